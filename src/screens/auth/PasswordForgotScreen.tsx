import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function PasswordForgotScreen() {
  return <PlaceholderScreen title="Recuperar" />;
}
