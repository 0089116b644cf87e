/** The work done when a signed-in session begins. */
export function useSignedInStartup(): void {}
