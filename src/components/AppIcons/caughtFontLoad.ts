import type { Icon } from '@expo/vector-icons/build/createIconSet';

type Mountable = { componentDidMount?(): void | Promise<void> };

/**
 * An icon set whose icons catch the font load they start when they mount. The set's own
 * component loads its font there when it finds it not loaded yet, and nothing awaits that
 * promise: a load that fails (or, in a browser, times out) would be an unhandled rejection.
 * The icon then stays as it is, and every other member of the set (glyph map, `font`,
 * `loadFont`, `Button`) is the set's own. The fonts are loaded up front at launch
 * (`loadIconFonts`), so this is the fallback, not the way the fonts arrive.
 */
export function withCaughtFontLoad<G extends string, FN extends string>(
  set: Icon<G, FN>,
): Icon<G, FN> {
  const Base = set as unknown as new (...args: unknown[]) => Mountable;
  class CaughtFontLoad extends Base {
    override async componentDidMount(): Promise<void> {
      try {
        await super.componentDidMount?.();
      } catch {
        console.warn(`Fonts - ${set.getFontFamily()} could not be loaded.`);
      }
    }
  }
  return CaughtFontLoad as unknown as Icon<G, FN>;
}
