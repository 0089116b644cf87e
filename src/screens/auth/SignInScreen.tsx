import { Button } from '@rneui/themed';

import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function SignInScreen() {
  return (
    <>
      <PlaceholderScreen title="Inicio" />
      <Button title="Ingresar" disabled />
    </>
  );
}
