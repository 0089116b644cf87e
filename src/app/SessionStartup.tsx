import { useSignedInStartup } from '../state/startup/useSignedInStartup';

/** Runs the signed-in start-up for as long as the providers live; it draws nothing. */
export function SessionStartup() {
  useSignedInStartup();
  return null;
}
