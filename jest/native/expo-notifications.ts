/**
 * The native side of expo-notifications that the app's push adapter reaches:
 * - "ExpoNotificationChannelManager", after android/.../channels/NotificationChannelManagerModule.kt:
 *   setNotificationChannelAsync turns expo's importance enum into Android's level
 *   (enums/NotificationImportance.java: MAX 7 -> IMPORTANCE_MAX 5 ...) and creates the channel.
 *   iOS has no channels; the library's JavaScript answers null without a native call.
 * - "ExpoNotificationsEmitter" (emitting/NotificationsEmitter.kt, ios/.../Emitter/EmitterModule.swift,
 *   ios/.../NotificationRecords.swift): "onDidReceiveNotification" with a notification and
 *   "onDidReceiveNotificationResponse" with { actionIdentifier, notification }, each notification
 *   { request: { identifier, content, trigger }, date }. A response is first kept as the last
 *   response, then sent; sent before JavaScript listens (a tap that started the app: the
 *   response reaches the module when it is created, NotificationManager.addListener /
 *   NotificationCenterManager.addDelegate), it is dropped and only getLastNotificationResponse
 *   has it, until clearLastNotificationResponse.
 * A remote notification's data reaches content.data differently per platform:
 * Android (NotificationSerializer.java) copies the FCM data map of another sender as is
 * (all values texts); iOS (NotificationContentRecord.serializedNotificationData) takes only
 * the payload's "body" key, and the whole payload is the trigger's "payload".
 * - "ExpoPushTokenManager" (tokens/PushTokenModule.kt): getDevicePushTokenAsync asks Firebase
 *   Messaging for the device token (FirebaseMessaging.getInstance().token), which registers the
 *   device with the messaging service, and resolves the token.
 * - "ExpoNotificationsHandlerModule" (notifications/handling/SingleNotificationHandlerTask.java,
 *   ios/.../Handler/HandlerModule.swift): a notification arriving in the foreground is sent as
 *   "onHandleNotification" { id, notification } and shown only as the behavior that the app
 *   hands back through handleNotificationAsync(id, behavior) says; without an answer (no
 *   handler set) it is not shown. The received event is emitted beside it.
 * - "ExpoNotificationPermissionsModule" on iOS (Permissions/PermissionsModule.swift and
 *   ExpoNotificationsPermissionsRequester.swift): requestPermissionsAsync(options) asks
 *   UNUserNotificationCenter for the requested options, prompting only the first time, and
 *   answers the settings parsed by EXPermissionsService ({ status, granted, canAskAgain,
 *   expires, ios: { status, allowsAlert, allowsBadge, allowsSound, ... } }).
 */
import { Platform } from 'react-native';

import { nativeExpoModule } from './expo-modules-core';

// Index: expo's AndroidImportance; value: Android's NotificationManager level.
const NATIVE_IMPORTANCE = [3, -1000, 0, 1, 2, 3, 4, 5];

export interface NativeChannel {
  id: string;
  name: string;
  description: string | null;
  importance: number;
}

/** What the app asked the system to do with a notification that arrived in the foreground. */
export interface Presented {
  id: string;
  banner: boolean;
  list: boolean;
  sound: boolean;
}

type IosChoice = 'allow' | 'deny';

export const notificationCenter = {
  /** Android's notification channels, by id, with Android's own importance level. */
  channels: new Map<string, NativeChannel>(),
  /** Notifications shown while the app was in the foreground. */
  presented: [] as Presented[],
  /** iOS: what the user picks at the notification prompt, the choice made, the options asked. */
  iosChoice: 'deny' as IosChoice,
  iosDecided: null as IosChoice | null,
  iosRequests: [] as Record<string, unknown>[],
  iosPrompts: 0,
  /** Device tokens asked of the messaging service. */
  tokenRequests: 0,
  /** The app's handler of notifications arriving in the foreground (setNotificationHandler). */
  handlerListenerCount(): number {
    return handler.listenerCount('onHandleNotification');
  },
  /** A notification from the server arrives while the app runs (in the foreground). */
  receive(message: RemoteMessage): void {
    const notification = notificationOf(message);
    handler.emit('onHandleNotification', { id: notification.request.identifier, notification });
    emitter.emit('onDidReceiveNotification', notification);
  },
  /**
   * The user opens a notification from the server; before any listener, this is the tap
   * that starts the app.
   */
  open(message: RemoteMessage): void {
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: notificationOf(message),
    };
    notificationCenter.lastResponse = response;
    emitter.emit('onDidReceiveNotificationResponse', response);
  },
  /** What getLastNotificationResponse answers. */
  lastResponse: null as object | null,
  listenerCount(): number {
    return (
      emitter.listenerCount('onDidReceiveNotification') + emitter.listenerCount('onDidReceiveNotificationResponse')
    );
  },
};

/** What the server sends: a title and text, and its data keys beside them. */
export interface RemoteMessage {
  title?: string;
  body?: string;
  /** Android (FCM): texts only. iOS: any JSON value. */
  data?: Record<string, unknown>;
  /** iOS: the data as Expo's push service nests it, under "body". */
  expoBody?: Record<string, unknown>;
  /** The request's identifier; the same one twice is one notification reported twice. */
  identifier?: string;
}

let next = 0;

function notificationOf(m: RemoteMessage) {
  const identifier = m.identifier ?? `message-${++next}`;
  if (Platform.OS === 'android') {
    const data = m.data ?? {};
    return {
      date: Date.now(),
      request: {
        identifier,
        trigger: { type: 'push', channelId: null, remoteMessage: { data, messageId: identifier } },
        content: {
          title: m.title ?? null,
          subtitle: null,
          body: m.body ?? null,
          badge: null,
          sound: null,
          autoDismiss: true,
          sticky: false,
          ...(Object.keys(data).length > 0 ? { data } : {}),
        },
      },
    };
  }
  const payload: Record<string, unknown> = {
    aps: { alert: { title: m.title, body: m.body } },
    ...m.data,
    ...(m.expoBody ? { body: m.expoBody } : {}),
  };
  return {
    date: Date.now() / 1000,
    request: {
      identifier,
      trigger: { class: 'UNPushNotificationTrigger', type: 'push', repeats: false, payload },
      content: {
        title: m.title ?? null,
        subtitle: null,
        body: m.body ?? null,
        badge: null,
        sound: null,
        launchImageName: null,
        data: m.expoBody ?? null,
        attachments: [],
        categoryIdentifier: null,
        threadIdentifier: null,
        targetContentIdentifier: null,
        interruptionLevel: 'active',
      },
    },
  };
}

nativeExpoModule('ExpoNotificationChannelManager', {
  async setNotificationChannelAsync(id: string, options: { name: string; description?: string; importance?: number }) {
    const importance = NATIVE_IMPORTANCE[options.importance ?? 5] ?? 3;
    const channel = { id, name: options.name, description: options.description ?? null, importance };
    notificationCenter.channels.set(id, channel);
    return { ...channel, importance: NATIVE_IMPORTANCE.lastIndexOf(importance) };
  },
  async getNotificationChannelsAsync() {
    return [...notificationCenter.channels.values()];
  },
});

// Loaded with the channel functions; the app makes no groups.
nativeExpoModule('ExpoNotificationChannelGroupManager', {
  async getNotificationChannelGroupsAsync() {
    return [];
  },
});

const emitter = nativeExpoModule('ExpoNotificationsEmitter', {
  getLastNotificationResponse: () => notificationCenter.lastResponse,
  clearLastNotificationResponse: () => {
    notificationCenter.lastResponse = null;
    return null;
  },
});

nativeExpoModule('ExpoPushTokenManager', {
  async getDevicePushTokenAsync() {
    notificationCenter.tokenRequests++;
    return `fcm-token-${notificationCenter.tokenRequests}`;
  },
});

interface Behavior {
  shouldShowBanner?: boolean;
  shouldShowList?: boolean;
  shouldPlaySound?: boolean;
}

const handler = nativeExpoModule('ExpoNotificationsHandlerModule', {
  async handleNotificationAsync(id: string, behavior: Behavior) {
    const shown = { banner: !!behavior.shouldShowBanner, list: !!behavior.shouldShowList };
    if (shown.banner || shown.list)
      notificationCenter.presented.push({ id, ...shown, sound: !!behavior.shouldPlaySound });
  },
});

function iosSettings() {
  const decided = notificationCenter.iosDecided;
  const granted = decided === 'allow';
  // UNAuthorizationStatus: notDetermined 0, denied 1, authorized 2.
  const setting = granted ? true : false;
  return {
    status: granted ? 'granted' : decided === null ? 'undetermined' : 'denied',
    granted,
    canAskAgain: decided === null,
    expires: 'never',
    ios: {
      status: decided === null ? 0 : granted ? 2 : 1,
      allowsAlert: setting,
      allowsBadge: setting,
      allowsSound: setting,
    },
  };
}

nativeExpoModule('ExpoNotificationPermissionsModule', {
  async getPermissionsAsync() {
    return iosSettings();
  },
  async requestPermissionsAsync(options: Record<string, unknown>) {
    notificationCenter.iosRequests.push(options);
    if (notificationCenter.iosDecided === null) {
      notificationCenter.iosPrompts++;
      notificationCenter.iosDecided = notificationCenter.iosChoice;
    }
    return iosSettings();
  },
});

beforeEach(() => {
  notificationCenter.lastResponse = null;
  notificationCenter.channels.clear();
  notificationCenter.presented = [];
  notificationCenter.iosChoice = 'deny';
  notificationCenter.iosDecided = null;
  notificationCenter.iosRequests = [];
  notificationCenter.iosPrompts = 0;
  notificationCenter.tokenRequests = 0;
});
