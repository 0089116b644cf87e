import { api, type Endpoints } from '../../api/endpoints';
import { registerForPushNotifications } from '../../api/push';
import { clientRoom, keepRoomJoined, type RealtimeConnection } from '../../api/realtime';
import { loadClientMessages } from '../messages/loadClientMessages';
import type { MessageState } from '../messages/messageState';
import type { SessionRecord } from '../session/sessionRecord';
import type { StoreValue } from '../session/Store';
import { loadUserProfile } from './loadUserProfile';

export type SignedInSession = {
  /** The session record as it stood when the session began. */
  record: SessionRecord;
  sessionKey: number;
  connection: RealtimeConnection;
  updateSession: StoreValue['updateSession'];
  isCurrentSession: StoreValue['isCurrentSession'];
  writeMessageState: (state: MessageState) => void;
  endpoints?: Pick<Endpoints, 'getUser' | 'getClientMessages' | 'postDevice'>;
};

/**
 * The work done when a signed-in session begins, each step started without waiting for the one
 * before: the profile, the messages, the client's realtime room, the `message` listener and push
 * registration. Every step uses the token and claims of `record`.
 *
 * Returns the function that ends the session's part in it: the listener goes, the room is no
 * longer joined again on reconnection, and no message load of this session writes state any
 * more (nor starts).
 */
export function startSignedInSession({
  record,
  sessionKey,
  connection,
  updateSession,
  isCurrentSession,
  writeMessageState,
  endpoints = api,
}: SignedInSession): () => void {
  const { token, tokenDecoded } = record;
  let active = true;
  const isLive = () => active && isCurrentSession(sessionKey);

  const reloadMessages = () => {
    if (!isLive()) return;
    void loadClientMessages(
      token,
      (state) => {
        if (isLive()) writeMessageState(state);
      },
      endpoints,
    );
  };

  // 1. Profile.
  void loadUserProfile(token, tokenDecoded.u_id, sessionKey, updateSession, endpoints);

  // 2. Messages.
  reloadMessages();

  // 3. Room.
  const room = clientRoom(tokenDecoded.u_client_id);
  let stopJoining = () => {};
  if (room) {
    // Back in the room after a drop: what changed meanwhile came with no `message` event, so the
    // threads are loaded once, as an event would.
    stopJoining = keepRoomJoined(
      connection,
      room,
      token,
      () => console.log('SOCKET - join to room: ' + room),
      reloadMessages,
    );
  } else {
    console.log('SOCKET - no client id in the sign-in: no room to join.');
  }

  // 4. Listener.
  const onMessage = () => {
    console.log('SOCKET - message');
    reloadMessages();
  };
  connection.on('message', onMessage);

  // 5. Push.
  registerForPushNotifications(token, endpoints).catch(() => {
    console.log('Push - the notification setup failed.');
  });

  return () => {
    active = false;
    connection.off('message', onMessage);
    stopJoining();
  };
}
