import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * How long after a move between steps the wizard takes no press: longer than a double tap
 * (Android's double-tap time-out is 300 ms, iOS's is about as long) and than a second Enter
 * typed in a hurry, shorter than anyone takes to read the new step.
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
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  /** Whether a press now arrives while the step changes (and must do nothing). */
  const isChanging = useCallback(() => changing.current, []);

  const goToStep = useCallback((next: number) => {
    changing.current = true;
    setIsSettling(true);
    setStep(next);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      changing.current = false;
      setIsSettling(false);
    }, STEP_SETTLE_MS);
  }, []);

  return { step, isSettling, isChanging, goToStep };
}
