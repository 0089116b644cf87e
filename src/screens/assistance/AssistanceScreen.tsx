import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function AssistanceScreen() {
  return <PlaceholderScreen title="Asistencia" />;
}
