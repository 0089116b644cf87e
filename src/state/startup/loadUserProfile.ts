import { api, type Endpoints } from '../../api/endpoints';
import type { StoreValue } from '../session/Store';

/**
 * Loads the user's profile into the session record of the session `sessionKey`. A reply that
 * arrives after that session has ended is dropped, so it can neither sign the user in again nor
 * land in a later session.
 */
export async function loadUserProfile(
  token: string,
  userId: unknown,
  sessionKey: number,
  updateSession: StoreValue['updateSession'],
  endpoints: Pick<Endpoints, 'getUser'> = api,
): Promise<void> {
  const reply =
    typeof userId === 'number' || typeof userId === 'string'
      ? await endpoints.getUser(token, userId)
      : null;
  if (!reply?.ok) {
    console.log('Error loading user.');
    return;
  }
  const { data } = reply;
  if (updateSession(sessionKey, (current) => ({ ...current, user: data }))) {
    console.log('Success loading user.');
  }
}
