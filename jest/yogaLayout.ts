import type { ReactTestRendererJSON } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import {
  Align,
  Direction,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  MeasureMode,
  Overflow,
  PositionType,
  Wrap,
  loadYoga,
  type Node as YogaNode,
} from 'yoga-layout/load';

// Lays a rendered screen out the way a phone does: the host views of the test renderer, with
// their styles, through Yoga, React Native's own layout engine, at a given window size and
// system text size. Text is measured by a plain estimate (a glyph is 0.55 of the font size
// wide, 0.6 in bold; a line 1.2 of it high, words wrapped), scaled by the font scale as the
// platform scales it: unless `allowFontScaling` is false, and up to `maxFontSizeMultiplier`.

export type Box = { x: number; y: number; width: number; height: number };

/** A host view as laid out: its box in the window (scroll offsets applied) and its children. */
export type Laid = {
  node: ReactTestRendererJSON;
  /** Where the view is in the tree ("0.1.0"): the same in another rendering of the same tree. */
  path: string;
  box: Box;
  children: Laid[];
  parent: Laid | null;
};

export type Window = { width: number; height: number; fontScale: number };

type Json = ReactTestRendererJSON | string;
type Style = Record<string, unknown>;

let yoga: Awaited<ReturnType<typeof loadYoga>> | null = null;

function styleOf(node: ReactTestRendererJSON, extra?: unknown): Style {
  return (StyleSheet.flatten([node.props.style, extra] as never) ?? {}) as Style;
}

const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
};
const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const DIRECTION: Record<string, FlexDirection> = {
  row: FlexDirection.Row,
  column: FlexDirection.Column,
  'row-reverse': FlexDirection.RowReverse,
  'column-reverse': FlexDirection.ColumnReverse,
};

type Setter = (node: YogaNode, value: never) => void;
const EDGES: [string, Edge][] = [
  ['', Edge.All],
  ['Horizontal', Edge.Horizontal],
  ['Vertical', Edge.Vertical],
  ['Top', Edge.Top],
  ['Bottom', Edge.Bottom],
  ['Left', Edge.Left],
  ['Right', Edge.Right],
  ['Start', Edge.Start],
  ['End', Edge.End],
];

function applyStyle(node: YogaNode, style: Style) {
  const set = (key: string, apply: Setter) => {
    if (style[key] !== undefined && style[key] !== null) apply(node, style[key] as never);
  };
  set('flexDirection', (n, v: string) => n.setFlexDirection(DIRECTION[v]));
  set('flex', (n, v: number) => n.setFlex(v));
  set('flexGrow', (n, v: number) => n.setFlexGrow(v));
  set('flexShrink', (n, v: number) => n.setFlexShrink(v));
  set('flexBasis', (n, v: number | string) => n.setFlexBasis(v as number));
  set('flexWrap', (n, v: string) => n.setFlexWrap(v === 'wrap' ? Wrap.Wrap : Wrap.NoWrap));
  set('alignItems', (n, v: string) => n.setAlignItems(ALIGN[v]));
  set('alignSelf', (n, v: string) => n.setAlignSelf(ALIGN[v]));
  set('alignContent', (n, v: string) => n.setAlignContent(ALIGN[v]));
  set('justifyContent', (n, v: string) => n.setJustifyContent(JUSTIFY[v]));
  set('display', (n, v: string) => n.setDisplay(v === 'none' ? Display.None : Display.Flex));
  set('overflow', (n, v: string) =>
    n.setOverflow(
      v === 'hidden' ? Overflow.Hidden : v === 'scroll' ? Overflow.Scroll : Overflow.Visible,
    ),
  );
  set('position', (n, v: string) =>
    n.setPositionType(v === 'absolute' ? PositionType.Absolute : PositionType.Relative),
  );
  set('aspectRatio', (n, v: number) => n.setAspectRatio(v));
  for (const key of [
    'width',
    'height',
    'minWidth',
    'minHeight',
    'maxWidth',
    'maxHeight',
  ] as const) {
    const method = `set${key[0].toUpperCase()}${key.slice(1)}` as
      'setWidth' | 'setHeight' | 'setMinWidth' | 'setMinHeight' | 'setMaxWidth' | 'setMaxHeight';
    set(key, (n, v: number | string) => n[method](v as number));
  }
  for (const [name, edge] of [
    ['top', Edge.Top],
    ['bottom', Edge.Bottom],
    ['left', Edge.Left],
    ['right', Edge.Right],
  ] as const) {
    set(name, (n, v: number | string) => n.setPosition(edge, v as number));
  }
  for (const [suffix, edge] of EDGES) {
    set(`margin${suffix}`, (n, v: number | string) => n.setMargin(edge, v as number));
    set(`padding${suffix}`, (n, v: number | string) => n.setPadding(edge, v as number));
    set(`border${suffix}Width`, (n, v: number) => n.setBorder(edge, v));
  }
  set('gap', (n, v: number) => n.setGap(Gutter.All, v));
  set('rowGap', (n, v: number) => n.setGap(Gutter.Row, v));
  set('columnGap', (n, v: number) => n.setGap(Gutter.Column, v));
}

/** The font size a text is drawn at: its own or its parent's, times what the platform scales. */
function fontSizeOf(node: ReactTestRendererJSON, fontScale: number, inherited: number | null) {
  const style = styleOf(node);
  if (typeof style.fontSize !== 'number' && inherited !== null) return inherited;
  const size = typeof style.fontSize === 'number' ? style.fontSize : 14;
  if (node.props.allowFontScaling === false) return size;
  const most = node.props.maxFontSizeMultiplier;
  return size * (typeof most === 'number' && most >= 1 ? Math.min(fontScale, most) : fontScale);
}

/** The text of a Text host view (nested texts included) and its largest font size. */
function textOf(node: Json, fontScale: number, inherited: number | null = null) {
  if (typeof node === 'string') return { text: node, size: inherited ?? 14 };
  const size = fontSizeOf(node, fontScale, inherited);
  let text = '';
  let largest = size;
  for (const child of node.children ?? []) {
    const part = textOf(child, fontScale, size);
    text += part.text;
    largest = Math.max(largest, part.size);
  }
  return { text, size: largest };
}

function measureText(node: ReactTestRendererJSON, fontScale: number) {
  const { text, size } = textOf(node, fontScale);
  const style = styleOf(node);
  const bold = style.fontWeight === 'bold' || Number(style.fontWeight) >= 600;
  const glyph = size * (bold ? 0.6 : 0.55);
  const own = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const lineHeight =
    typeof style.lineHeight === 'number' ? style.lineHeight * (size / own) : size * 1.2;
  const most = typeof node.props.numberOfLines === 'number' ? node.props.numberOfLines : Infinity;
  return (width: number, widthMode: MeasureMode) => {
    const room = widthMode === MeasureMode.Undefined ? Infinity : width;
    const lines: number[] = [];
    for (const paragraph of text.split('\n')) {
      let line = 0;
      for (const word of paragraph.split(' ')) {
        const wordWidth = word.length * glyph;
        const withWord = line === 0 ? wordWidth : line + glyph + wordWidth;
        if (line > 0 && withWord > room) {
          lines.push(line);
          line = wordWidth;
        } else line = withWord;
      }
      lines.push(line);
    }
    const shown = Math.min(lines.length, most);
    const widest = Math.max(0, ...lines);
    return {
      width: widthMode === MeasureMode.Exactly ? width : Math.min(widest, room),
      height: shown * lineHeight,
    };
  };
}

function build(json: ReactTestRendererJSON, fontScale: number, extra?: unknown) {
  const Yoga = yoga!;
  const node = Yoga.Node.create();
  const style = styleOf(json, extra);
  applyStyle(node, style);
  const kids: { json: ReactTestRendererJSON; yoga: YogaNode; kids: unknown }[] = [];
  if (json.type === 'Text') {
    node.setMeasureFunc(measureText(json, fontScale));
  } else {
    if (json.type === 'RCTScrollView') {
      node.setOverflow(Overflow.Scroll);
      if (json.props.horizontal) node.setFlexDirection(FlexDirection.Row);
    }
    const children = (json.children ?? []).filter(
      (child): child is ReactTestRendererJSON => typeof child !== 'string',
    );
    children.forEach((child, index) => {
      // The test renderer's ScrollView keeps its content container's style on itself.
      const content =
        json.type === 'RCTScrollView' && index === 0 ? json.props.contentContainerStyle : undefined;
      const built = build(child, fontScale, content);
      node.insertChild(built.yoga, index);
      kids.push({ json: child, yoga: built.yoga, kids: built.kids });
    });
  }
  return { json, yoga: node, kids };
}

type Built = ReturnType<typeof build>;

function collect(
  built: Built,
  x: number,
  y: number,
  parent: Laid | null,
  path: string,
  scrolls: Map<string, number>,
): Laid {
  const layout = built.yoga.getComputedLayout();
  const box = { x: x + layout.left, y: y + layout.top, width: layout.width, height: layout.height };
  const laid: Laid = { node: built.json, path, box, children: [], parent };
  const offset = scrolls.get(path) ?? 0;
  (built.kids as Built[]).forEach((kid, index) => {
    laid.children.push(collect(kid, box.x, box.y - offset, laid, `${path}.${index}`, scrolls));
  });
  return laid;
}

/**
 * Lays `tree` out in a window of the given size and text scale. `scrolls` gives the vertical
 * offset of scroll views (by their `path`), as a user would have scrolled them.
 */
export async function layOut(
  tree: ReactTestRendererJSON,
  window: Window,
  scrolls = new Map<string, number>(),
): Promise<Laid> {
  yoga ??= await loadYoga();
  const built = build(tree, window.fontScale);
  built.yoga.calculateLayout(window.width, window.height, Direction.LTR);
  const laid = collect(built, 0, 0, null, '0', scrolls);
  built.yoga.freeRecursive();
  return laid;
}

export function* allOf(laid: Laid): Generator<Laid> {
  yield laid;
  for (const child of laid.children) yield* allOf(child);
}

export function find(laid: Laid, test: (node: ReactTestRendererJSON) => boolean): Laid | undefined {
  for (const each of allOf(laid)) if (test(each.node)) return each;
  return undefined;
}

const inside = (box: Box, x: number, y: number) =>
  x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;

/** Whether `laid` is inside `ancestor` (or is it). */
export function within(laid: Laid, ancestor: Laid): boolean {
  for (let at: Laid | null = laid; at; at = at.parent) if (at === ancestor) return true;
  return false;
}

/**
 * The view drawn on top at a point: of the views whose box holds it (and whose scroll views'
 * boxes hold it), the last one in drawing order (children over their parent, later siblings
 * over earlier ones).
 */
export function topAt(root: Laid, x: number, y: number): Laid | undefined {
  let top: Laid | undefined;
  const visit = (laid: Laid) => {
    if (!inside(laid.box, x, y)) {
      // A scroll view or a clipping view shows nothing of its content outside its box; other
      // views' children may reach out of them.
      const style = styleOf(laid.node);
      if (laid.node.type === 'RCTScrollView' || style.overflow === 'hidden') return;
    } else top = laid;
    for (const child of laid.children) visit(child);
  };
  visit(root);
  return top;
}

/** The vertical offset that brings `target` to the middle of its scroll view, as far as it goes. */
export function scrollTo(root: Laid, target: Laid): { scroll: Laid; offset: number } | null {
  for (let at = target.parent; at; at = at.parent) {
    if (at.node.type !== 'RCTScrollView') continue;
    const content = at.children[0];
    const most = Math.max(0, content.box.height - at.box.height);
    const middle = target.box.y - content.box.y + target.box.height / 2;
    return { scroll: at, offset: Math.min(most, Math.max(0, middle - at.box.height / 2)) };
  }
  return null;
}
