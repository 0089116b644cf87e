import { render, screen } from '@testing-library/react-native';

import { AppProviders } from '../AppProviders';
import { fakeConnection } from '../../../jest/fakeConnection';

test('first launch shows the signed-out stack', async () => {
  render(<AppProviders connection={fakeConnection()} />);
  expect(await screen.findByText('Ingresar')).toBeTruthy();
  expect(screen.queryByText('Inicio de Sesion')).toBeNull();
});
