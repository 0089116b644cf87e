/*
 * Renders the icon component and inspects the text node that carries its glyph. The tests share
 * one helper, which looks the node up by its private-use character and flattens its style, so they
 * compare plain style objects.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomIcon } from '../CustomIcon';
import type { CustomIconName } from '../glyphs';

async function drawnGlyph(char: string) {
  // The icon is hidden from accessibility, so the query must include hidden elements to find it.
  const node = await screen.findByText(char, { includeHiddenElements: true });
  return { node, style: StyleSheet.flatten(node.props.style) };
}

describe('CustomIcon', () => {
  it.each<[CustomIconName, string]>([
    ['chat', '\uE901'],
    ['sale', '\uE906'],
    ['calculator', '\uE900'],
  ])('draws %s as its character of the family "icomoon"', async (name, char) => {
    render(<CustomIcon name={name} size={30} color="#6369C9" />);
    const { style } = await drawnGlyph(char);
    expect(style).toMatchObject({ fontFamily: 'icomoon', fontSize: 30, color: '#6369C9' });
  });

  it('changes only the colour when the colour changes', async () => {
    const { rerender } = render(<CustomIcon name="chat" size={30} color="#4D4D4D" />);
    const before = (await drawnGlyph('\uE901')).style;
    rerender(<CustomIcon name="chat" size={30} color="#6369C9" />);
    const after = (await drawnGlyph('\uE901')).style;
    // Overriding just the colour of the first style makes a change in any other property fail.
    expect(after).toEqual({ ...before, color: '#6369C9' });
  });

  it('draws the same glyph at 100 points', async () => {
    render(<CustomIcon name="contract" size={100} color="#FFBB99" />);
    expect((await drawnGlyph('\uE903')).style).toMatchObject({
      fontFamily: 'icomoon',
      fontSize: 100,
    });
  });

  it('is decorative: hidden from screen readers', async () => {
    render(<CustomIcon name="chat" size={30} color="#6369C9" />);
    // Waiting for the glyph first matters: the null below would also hold if nothing had been
    // drawn.
    await drawnGlyph('\uE901');
    expect(screen.queryByText('\uE901')).toBeNull();
  });
});
