import { act, render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { STEP_SETTLE_MS, useGuardedStep } from '../useGuardedStep';

// The wizard's guard, with the clock faked: a slow phone is one whose new step takes long to be
// laid out and drawn, and the clock runs on meanwhile.

type Guard = ReturnType<typeof useGuardedStep>;

/** A step body whose first layout takes `ms` of the clock (a heavy step on a slow phone). */
function SlowStep({ step, ms }: { step: number; ms: number }) {
  useLayoutEffect(() => {
    if (step > 0 && ms > 0) jest.advanceTimersByTime(ms);
  }, [step, ms]);
  return null;
}

function mount(drawMs: number) {
  const latest: { current: Guard | null } = { current: null };
  function Wizard() {
    const guard = useGuardedStep();
    latest.current = guard;
    return <SlowStep step={guard.step} ms={drawMs} />;
  }
  const view = render(<Wizard />);
  return { guard: () => latest.current!, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['a quick phone', 0],
  ['a slow phone', 800],
])(
  'on %s presses are refused until the new step has been shown for the settle time',
  (_phone, drawMs) => {
    const { guard } = mount(drawMs);
    act(() => guard().goToStep(1));
    expect(guard().step).toBe(1);
    // The step is drawn now: a press that arrives right after it is the second of a double tap.
    expect(guard().isChanging()).toBe(true);
    expect(guard().isSettling).toBe(true);
    act(() => jest.advanceTimersByTime(STEP_SETTLE_MS - 1));
    expect(guard().isChanging()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(guard().isChanging()).toBe(false);
    expect(guard().isSettling).toBe(false);
  },
);

test('a move that lands on the step shown still settles, and a later move starts the wait again', () => {
  const { guard } = mount(0);
  act(() => guard().goToStep(0));
  act(() => jest.advanceTimersByTime(STEP_SETTLE_MS));
  expect(guard().isChanging()).toBe(false);

  act(() => guard().goToStep(1));
  act(() => jest.advanceTimersByTime(STEP_SETTLE_MS - 100));
  act(() => guard().goToStep(2));
  act(() => jest.advanceTimersByTime(STEP_SETTLE_MS - 1));
  expect(guard().isChanging()).toBe(true);
  act(() => jest.advanceTimersByTime(1));
  expect(guard().isChanging()).toBe(false);
});

test('leaving the wizard while a step settles leaves no timer behind', () => {
  const { guard, view } = mount(0);
  act(() => guard().goToStep(1));
  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});
