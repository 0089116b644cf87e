import type { Icon } from '@expo/vector-icons/build/createIconSet';
import { render, screen } from '@testing-library/react-native';
import { Component } from 'react';
import { Text } from 'react-native';

import { withCaughtFontLoad } from '../caughtFontLoad';

type Props = { name: 'star' };

// An icon set shaped like @expo/vector-icons' own: its icon starts loading the font when it
// mounts, and draws an empty text until then. Here the load fails, as a browser's font load that
// times out does.
function refusedSet(load: () => Promise<void>) {
  class RefusedIcon extends Component<Props> {
    static glyphMap = { star: 0xf101 };
    static font = { 'refused-family': 1 };
    static getFontFamily = () => 'refused-family';
    static loadFont = load;
    override async componentDidMount() {
      await load();
    }
    override render() {
      return <Text testID="icon" />;
    }
  }
  return RefusedIcon as unknown as Icon<'star', 'refused-family'>;
}

describe('an icon set whose font cannot be loaded', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));

  it('catches the load its icon starts when it mounts, and keeps the set as it was', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let refuse: (error: Error) => void = () => undefined;
    const load = () => new Promise<void>((_, reject) => (refuse = reject));
    const set = refusedSet(load);
    const Icon = withCaughtFontLoad(set);

    render(<Icon name="star" />);
    expect(screen.getByTestId('icon')).toBeTruthy();
    refuse(new Error('12000ms timeout exceeded'));
    // Long enough for an escaped rejection to reach the process.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));

    expect(unhandled).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Fonts - refused-family could not be loaded.');
    expect([Icon.glyphMap, Icon.font, Icon.loadFont]).toEqual([set.glyphMap, set.font, load]);
  });
});
