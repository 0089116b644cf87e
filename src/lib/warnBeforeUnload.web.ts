import { useEffect } from 'react';

// Forms that hold entries right now; the page asks before unloading while there is one.
let holders = 0;

function askFirst(event: BeforeUnloadEvent) {
  // The browser shows its own question; the text given here is no longer shown by any browser.
  event.preventDefault();
  event.returnValue = '';
}

/**
 * While `hasEntries` is true, reloading or closing the tab (or typing another address) asks
 * first, with the browser's own question. Moves within the app unload nothing and never ask.
 */
export function useWarnBeforeUnload(hasEntries: boolean): void {
  useEffect(() => {
    if (!hasEntries) return;
    holders += 1;
    if (holders === 1) globalThis.addEventListener('beforeunload', askFirst);
    return () => {
      holders -= 1;
      if (holders === 0) globalThis.removeEventListener('beforeunload', askFirst);
    };
  }, [hasEntries]);
}
