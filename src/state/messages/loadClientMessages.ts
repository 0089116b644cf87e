import { api, type Endpoints } from '../../api/endpoints';
import type { ApiResult, ClientMessage } from '../../api/types';
import { buildMessageState, type MessageState } from './messageState';

/**
 * Loads the client's messages and hands the threads and the unread count to `write` in one
 * update. A failure leaves the state alone. The promise settles when the load has ended; its
 * outcome (the threads written, or the failure) is there for a screen that shows it.
 */
export async function loadClientMessages(
  token: string,
  write: (state: MessageState) => void,
  endpoints: Pick<Endpoints, 'getClientMessages'> = api,
): Promise<ApiResult<readonly ClientMessage[]>> {
  const reply = await endpoints.getClientMessages(token);
  if (!reply.ok) {
    console.log('Error loading messages.');
    return reply;
  }
  const state = buildMessageState(reply.data);
  write(state);
  return { ok: true, data: state.messages };
}
