/*
 * Renders a single thread row under the app's theme, with no server or navigation, and checks what
 * it shows for unread, read and overlong threads. The fixture builds the thread from a first
 * message plus optional replies, and the row takes its text from the last reply when there is one.
 * Expected colours come from the same theme object the row is given, so a palette change does not
 * break the tests.
 */
import { ThemeProvider } from '@rneui/themed';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { thread } from '../../../../jest/messagesFixtures';
import { theme } from '../../../components/theme';
import { MessageThreadRow } from '../MessageThreadRow';

const colors = theme.lightColors!;

/**
 * Hands back the press handler, so a test that passes none can still inspect the default mock.
 */
function renderRow(message: ReturnType<typeof thread>, onPress = jest.fn()) {
  render(
    <ThemeProvider theme={theme}>
      <MessageThreadRow message={message} onPress={onPress} />
    </ThemeProvider>,
  );
  return onPress;
}

test('an unread thread: subject and latest text bold in grey1, the badge with the thread count', () => {
  // All three messages have status 1, but the badge expects 2: the two with route_id 2 count, the
  // string '1' included, while the route_id 1 reply does not. That reply is still the latest, so
  // its text and its date, written day first, are shown.
  renderRow(
    thread({ id: 1, subject: 'Consulta', route_id: 2, status_id: 1 }, [
      { route_id: 2, status_id: '1' },
      { route_id: 1, status_id: 1, message: 'Mi respuesta', created_on: '2021-02-03T10:20:00' },
    ]),
  );
  expect(screen.getByText('Consulta')).toHaveStyle({ fontWeight: 'bold', color: colors.grey1 });
  expect(screen.getByText('Mi respuesta')).toHaveStyle({ fontWeight: 'bold', color: colors.grey1 });
  expect(screen.getByText('03/02/2021 10:20')).toHaveStyle({ color: colors.grey2 });
  expect(screen.getByText('2')).toBeTruthy();
});

test('a read thread: regular grey2 and no badge; a tap runs onPress', () => {
  const onPress = renderRow(thread({ id: 1, subject: 'Vencimiento', message: 'Primera' }));
  expect(screen.getByText('Vencimiento')).toHaveStyle({
    fontWeight: 'normal',
    color: colors.grey2,
  });
  expect(screen.getByText('Primera')).toHaveStyle({ fontWeight: 'normal', color: colors.grey2 });
  // A badge drawn for a count of zero would show up as this text.
  expect(screen.queryByText('0')).not.toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('subject and text are cut to one line each', () => {
  renderRow(thread({ id: 1, subject: 'Un asunto muy largo' }, [{ message: 'Un texto muy largo' }]));
  // The full string stays in the rendered tree, since the cut happens at native layout; the prop
  // is what can be checked here.
  expect(screen.getByText('Un asunto muy largo')).toHaveProp('numberOfLines', 1);
  expect(screen.getByText('Un texto muy largo')).toHaveProp('numberOfLines', 1);
});
