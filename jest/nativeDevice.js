// In-memory native modules under the platform packages' own JavaScript. jest-expo resolves
// `requireNativeModule(name)` to `globalThis.expo.modules[name]` when a package ships no mock of
// its own, so the packages run as they do on a phone (key checks, argument mapping, event
// mapping) down to these objects. The state lives on `globalThis`: it outlives a relaunch of the
// app's JavaScript in the same test file (see jest/device.ts), as the keychain, the keystore and
// the notification centre outlive one on a phone.

const { randomUUID } = require('node:crypto');

function freshState() {
  return {
    /**
     * Whether the device has a network. Offline, Firebase refuses to hand out or delete a token on
     * Android (SERVICE_NOT_AVAILABLE), iOS holds a token request until the network is back (and
     * unregisters without it), and Expo's push service cannot be reached.
     */
    online: true,
    /** The keychain / keystore: `${keychainService}/${key}` to value. */
    secureItems: new Map(),
    /** The accessibility each item was written with. */
    secureItemAccess: new Map(),
    /** While true the keychain / keystore refuses every read and write (a locked keystore). */
    secureStoreLocked: false,
    /** How long a keychain / keystore read takes, in ms (Infinity: it never answers). */
    secureReadDelayMs: 0,
    /**
     * The launch screen. As `SplashScreenManager` does on both platforms, it hides when the app
     * first draws content (`contentAppeared()`, called by a test after the first render) unless
     * `preventAutoHideAsync` ran before, and otherwise only when the app hides it.
     */
    splash: { visible: true, preventAutoHideCalled: false, userControlled: false, onHide: null },
    notifications: {
      /** What the permission query answers: 'granted' | 'denied' | 'undetermined'. */
      permission: 'granted',
      /** The user's answer to the system prompt, shown only while the status is undetermined. */
      answerToPrompt: 'granted',
      prompts: 0,
      /**
       * The token the platform's push service (APNs / FCM) hands this device; on Android a new one
       * after each unregistration that deleted it.
       */
      devicePushToken: 'device-push-token-0001',
      /** When set, asking for the device token fails with this message. */
      devicePushTokenError: null,
      /**
       * Whether the platform's push service holds a token for this device: set when a token is
       * handed out, cleared when the app unregisters (Firebase deletes the token on Android, iOS
       * drops the registration). A token the service no longer holds delivers nothing.
       */
      registeredWithPushService: false,
      /** Calls of `unregisterForNotificationsAsync`. */
      unregistrations: 0,
      /**
       * How unregistering answers when nothing else decides: at once; with this error; or never
       * (a request Firebase keeps retrying). Offline, Android's fails as Firebase's does.
       */
      unregisterAnswer: 'ok',
      /** While set, unregistering answers once it settles (a slow network). */
      unregisterHeld: null,
      /** iOS's token requests waiting for the network. */
      heldTokenRequests: [],
      channels: new Map(),
      /** The raw response of the tap that launched the app, or null. */
      lastResponse: null,
      /** Presentation behaviours the app's handler returned, by notification id. */
      handled: [],
    },
    pushService: {
      /** Bodies of the requests made to Expo's push service for an Expo push token. */
      requests: [],
      /** False while the device has no network: the request fails as a fetch offline does. */
      reachable: true,
      /** While set, the service answers once it settles (a slow network). */
      held: null,
    },
    installationId: randomUUID(),
    /**
     * A few native calls in the order the device received them, for tests of what comes first:
     * 'secure-store write <text>' and 'push unregister'.
     */
    timeline: [],
    /** The Android date and time dialogs open now. */
    dateDialogs: [],
    /** What expo-notifications keeps for its own updates of the device token, or null. */
    registrationInfo: null,
    /**
     * Facts of the device and of the build installed on it. The packages read them when they
     * load, as on a phone: a test that changes them loads the app's modules again (a relaunch).
     */
    build: {
      /** A physical device (false: an iOS simulator or an Android emulator). */
      isDevice: true,
      /** The EAS project id the build carries in `extra.eas.projectId`, or null. */
      projectId: 'test-eas-project-id',
    },
  };
}

const device = (globalThis.__nativeDevice ??= freshState());
device.reset = () => {
  const { reset, setOnline } = device;
  Object.assign(device, freshState(), { reset, setOnline });
};

function platformOS() {
  return require('react-native').Platform.OS;
}

/** The device loses or gets back its network; iOS then answers the token requests it held. */
device.setOnline = (online) => {
  device.online = online;
  device.pushService.reachable = online;
  if (online) for (const answer of device.notifications.heldTokenRequests.splice(0)) answer();
};

// What Firebase Messaging answers offline (FirebaseMessaging's IOException, as
// PushTokenModule.kt hands it over).
function firebaseOffline(code, what) {
  const error = new Error(`${what} failed: SERVICE_NOT_AVAILABLE`);
  error.code = code;
  return error;
}

/** The token after `token`: device-push-token-0001, then -0002, and so on. */
function nextDeviceToken(token) {
  const [, stem, number] = /^(.*?)(\d+)$/.exec(token) ?? [null, `${token}-`, '0'];
  return `${stem}${String(Number(number) + 1).padStart(number.length, '0')}`;
}

function deliver(eventName, payload) {
  // The event channel of the app's JavaScript as it is now (a relaunch loads it anew).
  require('react-native').DeviceEventEmitter.emit(eventName, payload);
}
device.deliver = deliver;

const listenerCounting = { addListener() {}, removeListeners() {} };

// expo-secure-store: values under (service, key), with the accessibility constants of iOS.
function itemKey(key, options) {
  if (device.secureStoreLocked) throw new Error('User interaction is not allowed.');
  return `${options?.keychainService ?? 'app'}/${key}`;
}
function writeItem(value, key, options) {
  const item = itemKey(key, options);
  device.timeline.push(`secure-store write ${value}`);
  device.secureItems.set(item, value);
  device.secureItemAccess.set(item, options?.keychainAccessible ?? ExpoSecureStore.WHEN_UNLOCKED);
}
const ExpoSecureStore = {
  ...listenerCounting,
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getValueWithKeyAsync(key, options) {
    const { secureReadDelayMs } = device;
    if (secureReadDelayMs === Infinity) return new Promise(() => {});
    if (secureReadDelayMs > 0)
      await new Promise((resolve) => setTimeout(resolve, secureReadDelayMs));
    return device.secureItems.get(itemKey(key, options)) ?? null;
  },
  getValueWithKeySync(key, options) {
    return device.secureItems.get(itemKey(key, options)) ?? null;
  },
  async setValueWithKeyAsync(value, key, options) {
    writeItem(value, key, options);
  },
  setValueWithKeySync(value, key, options) {
    writeItem(value, key, options);
  },
  async deleteValueWithKeyAsync(key, options) {
    device.secureItems.delete(itemKey(key, options));
  },
  canUseBiometricAuthentication: () => false,
};

// expo-splash-screen: the launch screen, shown until the first content or until hidden.
function hideSplash() {
  const { splash } = device;
  if (!splash.visible) return;
  splash.visible = false;
  splash.onHide?.();
}
device.contentAppeared = () => {
  if (!device.splash.preventAutoHideCalled) hideSplash();
};
const ExpoSplashScreen = {
  ...listenerCounting,
  setOptions() {},
  hide: hideSplash,
  async hideAsync() {
    hideSplash();
  },
  async internalMaybeHideAsync() {
    if (!device.splash.userControlled) hideSplash();
  },
  async preventAutoHideAsync() {
    device.splash.userControlled = true;
    device.splash.preventAutoHideCalled = true;
    return true;
  },
  async internalPreventAutoHideAsync() {
    device.splash.preventAutoHideCalled = true;
  },
};

// expo-notifications: permission, device token, channels, the last tap and the handler.
function permissionResponse(status) {
  return {
    status,
    granted: status === 'granted',
    canAskAgain: status === 'undetermined',
    expires: 'never',
  };
}
const notificationModules = {
  ExpoNotificationPermissionsModule: {
    ...listenerCounting,
    async getPermissionsAsync() {
      return permissionResponse(device.notifications.permission);
    },
    async requestPermissionsAsync() {
      const state = device.notifications;
      if (state.permission === 'undetermined') {
        // The system's prompt covers the app while the user answers.
        const { whileAway, stateUnderSystemDialog } = require('./appState');
        await whileAway(stateUnderSystemDialog(), async () => {
          state.prompts += 1;
          state.permission = state.answerToPrompt;
        });
      }
      return permissionResponse(state.permission);
    },
  },
  ExpoPushTokenManager: {
    ...listenerCounting,
    async getDevicePushTokenAsync() {
      const state = device.notifications;
      if (state.devicePushTokenError) throw new Error(state.devicePushTokenError);
      if (!device.online) {
        // PushTokenModule.kt: Firebase's getToken fails; PushTokenModule.swift: iOS calls back
        // only once it has reached APNs.
        if (platformOS() === 'android')
          throw firebaseOffline('E_REGISTRATION_FAILED', 'Fetching the token');
        await new Promise((resolve) => state.heldTokenRequests.push(resolve));
      }
      state.registeredWithPushService = true;
      return state.devicePushToken;
    },
    async unregisterForNotificationsAsync() {
      const state = device.notifications;
      device.timeline.push('push unregister');
      state.unregistrations += 1;
      if (state.unregisterHeld) await state.unregisterHeld;
      // Android deletes the token with Firebase, over the network; iOS's
      // unregisterForRemoteNotifications needs none.
      if (!device.online && platformOS() === 'android')
        return Promise.reject(
          firebaseOffline(
            'E_UNREGISTER_FOR_NOTIFICATIONS_FAILED',
            'Unregistering for notifications',
          ),
        );
      if (state.unregisterAnswer === 'never') return new Promise(() => {});
      if (state.unregisterAnswer !== 'ok') return Promise.reject(new Error(state.unregisterAnswer));
      // Firebase deleted the token: its next getToken hands out a new one. iOS's device token
      // stays the device's.
      if (state.registeredWithPushService && platformOS() === 'android')
        state.devicePushToken = nextDeviceToken(state.devicePushToken);
      state.registeredWithPushService = false;
      return Promise.resolve();
    },
  },
  NotificationsServerRegistrationModule: {
    ...listenerCounting,
    async getInstallationIdAsync() {
      return device.installationId;
    },
    async getRegistrationInfoAsync() {
      return device.registrationInfo;
    },
    async setRegistrationInfoAsync(info) {
      device.registrationInfo = info;
    },
  },
  ExpoNotificationChannelManager: {
    ...listenerCounting,
    async getNotificationChannelsAsync() {
      return [...device.notifications.channels.values()];
    },
    async getNotificationChannelAsync(id) {
      return device.notifications.channels.get(id) ?? null;
    },
    async setNotificationChannelAsync(id, input) {
      const channel = { id, ...input };
      device.notifications.channels.set(id, channel);
      return channel;
    },
    async deleteNotificationChannelAsync(id) {
      device.notifications.channels.delete(id);
    },
  },
  ExpoNotificationChannelGroupManager: {
    ...listenerCounting,
    async getNotificationChannelGroupsAsync() {
      return [];
    },
    async getNotificationChannelGroupAsync() {
      return null;
    },
    async setNotificationChannelGroupAsync(id, input) {
      return { id, ...input, channels: [] };
    },
    async deleteNotificationChannelGroupAsync() {},
  },
  ExpoTopicSubscriptionModule: {
    ...listenerCounting,
    async subscribeToTopicAsync() {},
    async unsubscribeFromTopicAsync() {},
  },
  ExpoNotificationsEmitter: {
    ...listenerCounting,
    getLastNotificationResponse() {
      return device.notifications.lastResponse;
    },
    clearLastNotificationResponse() {
      device.notifications.lastResponse = null;
    },
  },
  ExpoNotificationsHandlerModule: {
    ...listenerCounting,
    async handleNotificationAsync(id, behavior) {
      device.notifications.handled.push({ id, behavior });
    },
  },
};

// expo-device and expo-constants: the device's facts and the app config embedded in the build.
// (No object spread next to a getter: the transform would read the getter once, here.)
const ExpoDevice = {
  addListener() {},
  removeListeners() {},
  get isDevice() {
    return device.build.isDevice;
  },
  brand: 'TestBrand',
  manufacturer: 'TestManufacturer',
  modelName: 'Test Phone',
  deviceType: 1,
  async getDeviceTypeAsync() {
    return 1;
  },
};
const ExponentConstants = {
  addListener() {},
  removeListeners() {},
  get manifest() {
    const { projectId } = device.build;
    return {
      name: 'Mi Broker',
      slug: 'mi-broker-clientes',
      extra: projectId ? { eas: { projectId } } : {},
    };
  },
  executionEnvironment: 'bare',
  appOwnership: null,
  debugMode: true,
  isHeadless: false,
  statusBarHeight: 54,
  systemFonts: [],
  async getWebViewUserAgentAsync() {
    return null;
  },
};

// Expo's push service is a web service, reached with `fetch` (expo/fetch over the native
// ExpoFetchModule). Under jest that module answers the one request the app makes there as the
// service documents it, `{ data: { expoPushToken } }`, and refuses every other address: the app's
// own HTTP goes through axios, which jest points at loopback servers.
const PUSH_SERVICE = 'https://exp.host/--/api/v2/push/';
const { SharedObject } = globalThis.expo;

class FakeNativeResponse extends SharedObject {
  constructor() {
    super();
    this._reply = { status: 0, statusText: '', url: '', headers: [], body: new Uint8Array() };
    this._used = false;
  }
  get bodyUsed() {
    return this._used;
  }
  get _rawHeaders() {
    return this._reply.headers;
  }
  get status() {
    return this._reply.status;
  }
  get statusText() {
    return this._reply.statusText;
  }
  get url() {
    return this._reply.url;
  }
  get redirected() {
    return false;
  }
  async startStreaming() {
    this._used = true;
    return this._reply.body;
  }
  cancelStreaming() {}
  async arrayBuffer() {
    this._used = true;
    const { body } = this._reply;
    return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
  }
  async text() {
    this._used = true;
    return new TextDecoder().decode(this._reply.body);
  }
}

class FakeNativeRequest extends SharedObject {
  constructor(response) {
    super();
    this._response = response;
  }
  async start(url, init, body) {
    const call = url.startsWith(PUSH_SERVICE) ? url.slice(PUSH_SERVICE.length) : null;
    if (init.method !== 'POST' || (call !== 'getExpoPushToken' && call !== 'updateDeviceToken')) {
      throw new Error(`The test device has no network route to ${url}`);
    }
    if (device.pushService.held) await device.pushService.held;
    if (!device.pushService.reachable)
      throw new Error('The Internet connection appears to be offline.');
    const request = JSON.parse(new TextDecoder().decode(body ?? new Uint8Array()));
    // The token request, and the package's own later update of the device token.
    let reply = {};
    if (call === 'getExpoPushToken') {
      device.pushService.requests.push(request);
      reply = { data: { expoPushToken: `ExponentPushToken[${request.deviceToken}]` } };
    }
    this._response._reply = {
      status: 200,
      statusText: 'OK',
      url,
      headers: [['content-type', 'application/json']],
      body: new TextEncoder().encode(JSON.stringify(reply)),
    };
    return this._response;
  }
  cancel() {}
}

// @react-native-community/datetimepicker on Android: the system's date and time dialogs. A dialog
// stays open until the app dismisses it (or a test answers `device.dateDialogs[i]`).
function dialogModule(kind) {
  return {
    open(params) {
      return new Promise((resolve) => {
        device.dateDialogs.push({ kind, params, answer: resolve });
      });
    },
    async dismiss() {
      for (const dialog of device.dateDialogs.splice(0))
        dialog.answer({ action: 'dismissedAction', timestamp: 0, utcOffset: 0 });
      return true;
    },
  };
}
const dateDialogModules = {
  RNCDatePicker: dialogModule('date'),
  RNCTimePicker: dialogModule('time'),
  RNCMaterialDatePicker: dialogModule('date'),
  RNCMaterialTimePicker: dialogModule('time'),
};

// The app runs in a build of its own, never in Expo Go: jest-expo's module list has Expo Go's
// module, which makes expo-notifications refuse push on Android as Expo Go does.
const bridgeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
const { NativeUnimoduleProxy } = bridgeModules;
delete NativeUnimoduleProxy.exportedMethods.ExpoGo;
delete NativeUnimoduleProxy.modulesConstants.ExpoGo;

// TurboModules without the new architecture's proxy are looked up among the bridge's modules.
Object.assign(bridgeModules, dateDialogModules);

Object.assign(globalThis.expo.modules, {
  ExpoSecureStore,
  ExpoSplashScreen,
  ExpoDevice,
  ExponentConstants,
  ...notificationModules,
  ExpoFetchModule: { NativeRequest: FakeNativeRequest, NativeResponse: FakeNativeResponse },
});

module.exports = device;
