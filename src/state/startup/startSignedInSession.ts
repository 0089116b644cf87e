import { api, type Endpoints } from '../../api/endpoints';
import { pushEpoch, registerForPushNotifications, setPushSessionActive } from '../../api/push';
import { PUSH_RETRY_BACKOFF } from '../../api/pushConstants';
import { clientRoom, keepRoomJoined, type RealtimeConnection } from '../../api/realtime';
import { onAppForeground } from '../appActivity';
import { retryWithBackoff } from '../../lib/retryWithBackoff';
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

/** What a request that was not sent, its session having ended, settles with. */
const NOT_SENT = { ok: false, status: 0 } as const;

/**
 * The work done when a signed-in session begins, each step started without waiting for the one
 * before: the profile, the messages, the client's realtime room, the `message` listener and push
 * registration. Every step uses the token and claims of `record`.
 *
 * A start without network catches up: once the room is joined on a connection that is up, the
 * threads are loaded again if no load of this session has succeeded yet; and a push
 * registration that failed is tried again at each connect and each return to the foreground,
 * with back-off (`PUSH_RETRY_BACKOFF`), until it is made. The client's notifications are shown
 * in the foreground while the session lasts.
 *
 * Returns the function that ends the session's part in it: the listener goes, the room is no
 * longer joined again on reconnection, no message load of this session writes state any more
 * (nor starts), and the connection closes, leaving the client's room, so that nothing meant for
 * this client reaches the app after it. The next session opens it again.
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

  let hasLoaded = false;
  const reloadMessages = () => {
    if (!isLive()) return Promise.resolve();
    return loadClientMessages(
      token,
      (state) => {
        if (!isLive()) return;
        hasLoaded = true;
        writeMessageState(state);
      },
      endpoints,
    ).then(() => undefined);
  };

  // The connection was closed by the end of an earlier session (or never opened).
  if (!connection.active) connection.connect();

  // 1. Profile.
  void loadUserProfile(token, tokenDecoded.u_id, sessionKey, updateSession, endpoints);

  // 2. Messages. Catching up waits for this load and for the room to be joined on a live
  // connection; it loads once more only if neither this load nor any other has succeeded.
  let firstLoadSettled = false;
  let firstJoinSent = false;
  let caughtUp = false;
  const catchUp = () => {
    if (caughtUp || !firstLoadSettled || !firstJoinSent) return;
    caughtUp = true;
    if (!hasLoaded) void reloadMessages();
  };
  void reloadMessages().then(() => {
    firstLoadSettled = true;
    catchUp();
  });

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
      () => void reloadMessages(),
      () => {
        firstJoinSent = true;
        catchUp();
      },
    );
  } else {
    console.log('SOCKET - no client id in the sign-in: no room to join.');
  }

  // 4. Listener.
  const onMessage = () => {
    console.log('SOCKET - message');
    void reloadMessages();
  };
  connection.on('message', onMessage);

  // 5. Push. The device is registered only while this session lasts.
  setPushSessionActive(true);
  const pushEndpoints: Pick<Endpoints, 'postDevice'> = {
    postDevice: (sessionToken, expoToken) =>
      isLive() ? endpoints.postDevice(sessionToken, expoToken) : Promise.resolve(NOT_SENT),
  };
  // A retry asked for while "Salir" unregisters the device (before the session has ended) is
  // of the unregistration's past, and does nothing.
  const pushSince = pushEpoch();
  const pushRetry = retryWithBackoff(async () => {
    if (!isLive()) return true;
    try {
      return (await registerForPushNotifications(token, pushEndpoints, pushSince)) !== 'failed';
    } catch {
      console.log('Push - the notification setup failed.');
      return true;
    }
  }, PUSH_RETRY_BACKOFF);
  const retryPush = () => pushRetry.nudge();
  connection.on('connect', retryPush);
  const stopForeground = onAppForeground(retryPush);

  return () => {
    active = false;
    connection.off('message', onMessage);
    connection.off('connect', retryPush);
    stopForeground();
    pushRetry.stop();
    setPushSessionActive(false);
    stopJoining();
    // Events held back while the connection was down (a join among them) belong to this session.
    connection.sendBuffer = [];
    connection.disconnect();
  };
}
