// On phones the system back button reaches an open Modal as its `onRequestClose`, which the
// overlay already wires to its close action (backCloses.web.ts gives the browser its back).
export function useBackCloses(_isOpen: boolean, _close: () => void): void {}
