/** The waits between tries: the first after one failure, doubling with each one, up to a ceiling. */
export type Backoff = { firstMs: number; maxMs: number };

/** The wait after `failures` failures in a row (at least one). */
export function backoffDelay({ firstMs, maxMs }: Backoff, failures: number): number {
  return Math.min(maxMs, firstMs * 2 ** Math.max(0, failures - 1));
}

export type Retry = {
  /**
   * A moment worth another try (the network is back, the app came to the front): it tries at
   * once if the wait since the last failure has passed, or as soon as it passes. Nothing while a
   * try is under way or once one has succeeded.
   */
  nudge: () => void;
  /** No more tries; a try under way is left to end on its own. */
  stop: () => void;
};

/**
 * Tries `attempt` until it reports success (true), never sooner after a failure than the wait
 * `backoff` gives for the failures so far. The first try starts at once, or, with `failedOnce`
 * (a try that failed just before), after the first wait. With `onItsOwn`, each failure also sets
 * a timer for the next try; without it, tries come only from `nudge`. A try that throws counts
 * as a failure.
 */
export function retryWithBackoff(
  attempt: () => Promise<boolean>,
  backoff: Backoff,
  { onItsOwn = false, failedOnce = false }: { onItsOwn?: boolean; failedOnce?: boolean } = {},
): Retry {
  let failures = failedOnce ? 1 : 0;
  let nextAt = failedOnce ? Date.now() + backoffDelay(backoff, 1) : 0;
  let running = false;
  let finished = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const waitForTurn = () => {
    clearTimer();
    timer = setTimeout(run, Math.max(0, nextAt - Date.now()));
  };

  function run() {
    clearTimer();
    if (finished || running) return;
    running = true;
    attempt()
      .catch(() => false)
      .then((succeeded) => {
        running = false;
        if (finished) return;
        if (succeeded) {
          finished = true;
          return;
        }
        failures += 1;
        nextAt = Date.now() + backoffDelay(backoff, failures);
        if (onItsOwn) waitForTurn();
      });
  }

  if (!failedOnce) run();
  else if (onItsOwn) waitForTurn();
  return {
    nudge: () => {
      if (finished || running) return;
      if (Date.now() >= nextAt) run();
      else if (timer === null) waitForTurn();
    },
    stop: () => {
      finished = true;
      clearTimer();
    },
  };
}
