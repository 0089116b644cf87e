import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function BenefitsScreen() {
  return <PlaceholderScreen title="Beneficios" />;
}
