/*
 * Holds the small record of interface state shared between screens and hands it out through a
 * context as a pair of record and setter. ScreensState owns the record and must sit above every
 * component that calls useScreensState. A write replaces the whole record, and the readers then
 * draw again with the new pair.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export type ScreensStateRecord = {
  messages: { isNewMessageVisible: boolean };
};

export const INITIAL_SCREENS_STATE: ScreensStateRecord = {
  messages: { isNewMessageVisible: false },
};

export type ScreensStateValue = [ScreensStateRecord, (next: ScreensStateRecord) => void];

export const ScreensStateContext = createContext<ScreensStateValue | null>(null);

export function ScreensState({ children }: { children: ReactNode }) {
  const [state, setState] = useState(INITIAL_SCREENS_STATE);
  // A new pair is built only when the record changes. An array literal made on each render would
  // redraw every reader whenever the provider itself renders.
  const value = useMemo<ScreensStateValue>(() => [state, setState], [state]);
  return <ScreensStateContext.Provider value={value}>{children}</ScreensStateContext.Provider>;
}

export function useScreensState(): ScreensStateValue {
  const value = useContext(ScreensStateContext);
  if (!value) throw new Error('useScreensState must be used inside <ScreensState>.');
  return value;
}
