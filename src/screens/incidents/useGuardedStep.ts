import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * How long after a move's new step is committed the wizard takes no press: longer than a
 * double tap (Android's double-tap time-out is 300 ms, iOS's is about as long) and than a second
 * Enter typed in a hurry, shorter than anyone takes to read the new step.
 */
export const STEP_SETTLE_MS = 500;

/**
 * The wizard's active step, moved only by presses that do not arrive while a step change is
 * still settling. The forward button of one step is in the place of the next step's, with
 * another action ("Siguente" becomes "Enviar"): without this, the second press of a double tap
 * or of two quick Enter presses would send the report from a step the user never saw.
 */
export function useGuardedStep() {
  const [step, setStep] = useState(0);
  // The ref answers at once, also to a press handled before the change is drawn; the state
  // lets the screen take touches away from the new step while it settles.
  const changing = useRef(false);
  const [isSettling, setIsSettling] = useState(false);
  // Counts the moves: each one, also to the step shown, starts the wait once it is committed.
  const [moves, setMoves] = useState(0);

  // The wait counts from the new step's commit, not from the press: a slow phone may take longer
  // than the wait itself to draw the step, and a press queued meanwhile is still refused.
  useEffect(() => {
    if (moves === 0) return;
    const timer = setTimeout(() => {
      changing.current = false;
      setIsSettling(false);
    }, STEP_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [moves]);

  /** Whether a press now arrives while the step changes (and must do nothing). */
  const isChanging = useCallback(() => changing.current, []);

  const goToStep = useCallback((next: number) => {
    changing.current = true;
    setIsSettling(true);
    setStep(next);
    setMoves((count) => count + 1);
  }, []);

  return { step, isSettling, isChanging, goToStep };
}
