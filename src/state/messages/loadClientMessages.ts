import { api, type Endpoints } from '../../api/endpoints';
import { buildMessageState, type MessageState } from './messageState';

/**
 * Loads the client's messages and hands the threads and the unread count to `write` in one
 * update. A failure leaves the state alone. The promise settles when the load has ended,
 * whatever its outcome.
 */
export async function loadClientMessages(
  token: string,
  write: (state: MessageState) => void,
  endpoints: Pick<Endpoints, 'getClientMessages'> = api,
): Promise<void> {
  const reply = await endpoints.getClientMessages(token);
  if (!reply.ok) {
    console.log('Error loading messages.');
    return;
  }
  write(buildMessageState(reply.data));
}
