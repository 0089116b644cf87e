import * as Notifications from 'expo-notifications';

// The notification service mock (jest/mocks/expo-notifications.js) as the drawer tests use it.

type NotificationsMock = typeof Notifications & {
  __emitResponse(response: unknown): void;
  __emitReceived(notification: unknown): void;
  __listeners: { received: Set<unknown>; response: Set<unknown> };
  getLastNotificationResponse: jest.Mock;
};

export const notifications = Notifications as unknown as NotificationsMock;

let sequence = 0;

/** What the system hands over when the user taps a notification with this data payload. */
export function tapResponse(data: unknown, identifier = `tap-${++sequence}`) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: Date.now(),
      request: { identifier, content: { title: 'Aviso', body: 'Texto', data }, trigger: null },
    },
  };
}
