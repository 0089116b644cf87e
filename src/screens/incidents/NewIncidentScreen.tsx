import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function NewIncidentScreen() {
  return <PlaceholderScreen title="Nuevo Siniestro" />;
}
