// The notification service at its boundary: permission, token, channels, listeners.
const listeners = { received: new Set(), response: new Set() };

/**
 * Being a Set, `listeners` keeps a function added twice only once, so removing either subscription
 * stops it.
 */
function subscription(set, fn) {
  set.add(fn);
  return { remove: () => set.delete(fn) };
}

module.exports = {
  __listeners: listeners,
  __emitResponse(response) {
    // Iterates over a copy, so a listener that subscribes or removes others while it runs does not
    // change who gets this response. The last-response getters do not learn of it and keep their
    // own answers.
    for (const fn of [...listeners.response]) fn(response);
  },
  __emitReceived(notification) {
    // Reaches just the received listeners; a tap has to be sent separately through
    // `__emitResponse`.
    for (const fn of [...listeners.received]) fn(notification);
  },
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[test-token]' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  clearLastNotificationResponse: jest.fn(() => undefined),
  addNotificationReceivedListener: jest.fn((fn) => subscription(listeners.received, fn)),
  addNotificationResponseReceivedListener: jest.fn((fn) => subscription(listeners.response, fn)),
};
