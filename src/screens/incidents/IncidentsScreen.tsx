import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function IncidentsScreen() {
  return <PlaceholderScreen title="Siniestros" />;
}
