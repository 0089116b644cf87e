import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { animationsSettled } from './drawerApp';

// The drawer panel's horizontal position after each animation frame of an open, and where it
// rests: how reanimated's own animations draw the slide over jest's frames (jest/setup.js). An
// animation that ends at its start (reduced motion) asks for no frame at all.

type AnimatedHost = ReactTestInstance & {
  props: { jestAnimatedStyle?: { value: { width?: unknown; transform?: unknown } } };
};

/** The panel: the animated view whose style gives it a width and a horizontal offset. */
function drawerPanel(): AnimatedHost {
  const [panel] = screen.UNSAFE_root.findAll(
    (node) => {
      const style = (node as AnimatedHost).props.jestAnimatedStyle?.value;
      return typeof node.type === 'string' && style?.width !== undefined && !!style.transform;
    },
    { deep: true },
  ) as AnimatedHost[];
  if (!panel) throw new Error('no drawer panel on screen');
  return panel;
}

function offsetOf(panel: AnimatedHost): number {
  const transform = panel.props.jestAnimatedStyle!.value.transform as { translateX: number }[];
  return transform[0].translateX;
}

export type Slide = { width: number; closed: number; frames: number[]; rest: number };

/** Taps "Menú" and records the panel's offset after every frame until the drawer is still. */
export async function openDrawerRecordingFrames(): Promise<Slide> {
  const panel = drawerPanel();
  const width = panel.props.jestAnimatedStyle!.value.width as number;
  const closed = offsetOf(panel);
  const frames: number[] = [];
  const requestFrame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      callback(time);
      frames.push(offsetOf(panel));
    });
  try {
    fireEvent.press(screen.getAllByLabelText(/^Menú/, { includeHiddenElements: true })[0]);
    await animationsSettled();
  } finally {
    globalThis.requestAnimationFrame = requestFrame;
  }
  return { width, closed, frames, rest: offsetOf(panel) };
}
