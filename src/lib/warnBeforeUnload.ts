// A phone app is not reloaded or closed under the user's hands as a browser tab is: nothing to
// guard (warnBeforeUnload.web.ts guards the web build's tab).
export function useWarnBeforeUnload(_hasEntries: boolean): void {}
