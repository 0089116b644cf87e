import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { api, type Endpoints } from './endpoints';

/** The Android channel every notification of the app goes to. */
export const ANDROID_CHANNEL_ID = 'default';

const GRANTED: string = 'granted';

/**
 * How a notification is shown while the app is in the foreground: banner and notification list,
 * with its sound, leaving the icon's badge number alone. Installed once when the app loads.
 */
export function installForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** Whether notifications may be shown; asks for the permission when it has not been granted. */
export async function getPushNotificationPermissions(): Promise<boolean> {
  let { status } = await Notifications.getPermissionsAsync();
  if (String(status) !== GRANTED) {
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  return String(status) === GRANTED;
}

function readProjectId(): string | null {
  const eas: unknown = Constants.expoConfig?.extra?.eas;
  if (typeof eas !== 'object' || eas === null) return null;
  const { projectId } = eas as { projectId?: unknown };
  return typeof projectId === 'string' && projectId !== '' ? projectId : null;
}

/**
 * Registers this device for push notifications with the server, for the session of `token`.
 * The push token itself is never logged.
 */
export async function registerForPushNotifications(
  token: string,
  endpoints: Pick<Endpoints, 'postDevice'> = api,
): Promise<void> {
  if (Platform.OS === 'ios' && !Device.isDevice) {
    console.log('iOS Simulatior, no notification setup.');
    return;
  }

  const granted = await getPushNotificationPermissions();
  if (granted) {
    const projectId = readProjectId();
    if (!projectId) {
      console.log('Push - not registered: this build has no EAS project id.');
      return;
    }
    let expoToken: string;
    try {
      ({ data: expoToken } = await Notifications.getExpoPushTokenAsync({ projectId }));
    } catch {
      return;
    }
    // Not awaited: the channel below does not depend on the server's answer.
    void endpoints.postDevice(token, expoToken).then((reply) => {
      // Only the status: the reply's body is the server's and might quote what it was sent.
      if (reply.ok) console.log('Push - the push token was sent to the server.');
      else
        console.log(`Push - sending the push token to the server failed (status ${reply.status}).`);
    });
  }

  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL_ID, {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
    });
  }
}
