import type { ClientMessage } from '../src/api/types';

/** A client message record with quiet defaults: the client's, read, no attachment. */
export function clientMessage(
  over: Partial<ClientMessage> & Pick<ClientMessage, 'id'>,
): ClientMessage {
  return {
    parent_client_message_id: null,
    route_id: 1,
    status_id: 2,
    subject: '',
    message: `mensaje ${over.id}`,
    created_on: '2024-05-03T09:15:00',
    attach_url: null,
    ...over,
  };
}

/** A thread as the shared list holds it: the opener with its replies nested. */
export function thread(
  opener: Partial<ClientMessage> & Pick<ClientMessage, 'id'>,
  replies: Partial<ClientMessage>[] = [],
) {
  const first = clientMessage(opener);
  return {
    ...first,
    related_client_messages: replies.map((reply, index) =>
      clientMessage({
        id: first.id * 100 + index + 1,
        ...reply,
        parent_client_message_id: first.id,
      }),
    ),
  };
}

/** The server's flat list for some threads: each opener (with its replies nested), then the replies. */
export function flatList(threads: ClientMessage[]): ClientMessage[] {
  return [...threads, ...threads.flatMap((t) => t.related_client_messages ?? [])];
}
