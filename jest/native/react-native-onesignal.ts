/**
 * The native side of react-native-onesignal, the TurboModule "OneSignal" that its
 * JavaScript finds through TurboModuleRegistry (NativeModules here), after
 * android/.../RNOneSignal.java and RNUtils.java and ios/RCTOneSignal/RCTOneSignalEventEmitter.mm:
 * - login(externalId) does nothing for the external id already set; otherwise the device
 *   switches to a local user with that id and no OneSignal id, and once the service's server
 *   has the user, the user state observer (addUserStateObserver) emits onUserStateChanged
 *   with { current: { externalId, onesignalId } } (absent values null). getExternalId and
 *   getOnesignalId answer null for none.
 * - A notification arriving in the foreground: with a foreground listener
 *   (addNotificationForegroundLifecycleListener) the native side holds it back and emits
 *   onNotificationWillDisplay with the notification; displayNotification(id) shows it,
 *   preventDefault(id) drops it. Without the listener it is shown at once.
 * - A tap emits onNotificationClicked with { notification, result: { actionId, url } } once a
 *   click listener was added; a tap before that waits for the listener
 *   (NotificationLifecycleService.kt: unprocessedOpenedNotifs, replayed by
 *   addExternalClickListener through fireOnMain, so they reach JavaScript after the call that
 *   added the listener has returned; iOS OSNotificationsManager.m keeps its unprocessed opened
 *   notifications the same way). The bridge adds its native listener once
 *   (hasAddedNotificationClickListener) and never removes it: a tap while no JavaScript
 *   listener exists is sent to nobody and lost.
 * - logout() (OneSignal.logout) switches the device to an anonymous user: no external id.
 * - The consent switch (RNOneSignal.setPrivacyConsentRequired / setPrivacyConsentGiven, the SDK's
 *   ConsentRequired and ConsentGiven): with consent required and not given the SDK holds every
 *   request back; the calls are recorded in order among initialize, as the app makes them.
 * Notifications are maps of notificationId, title, body and additionalData (the sender's data).
 * Before initialize the SDK's getUser() throws ("Must call 'initWithContext' before use"), which
 * React Native hands to JavaScript as the rejection of a promise method; void methods drop it.
 */
type Listener = (payload: object) => void;

export interface PushMessage {
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown>;
}

const EVENTS = [
  'onPermissionChanged',
  'onSubscriptionChanged',
  'onUserStateChanged',
  'onNotificationWillDisplay',
  'onNotificationClicked',
  'onInAppMessageClicked',
  'onInAppMessageWillDisplay',
  'onInAppMessageDidDisplay',
  'onInAppMessageWillDismiss',
  'onInAppMessageDidDismiss',
] as const;

const listeners = new Map<string, Set<Listener>>(EVENTS.map((e) => [e, new Set()]));

function emit(event: (typeof EVENTS)[number], payload: object): void {
  for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
}

let next = 0;

function notificationOf(m: PushMessage) {
  return {
    notificationId: `os-${++next}`,
    title: m.title ?? null,
    ...(m.body !== undefined ? { body: m.body } : {}),
    ...(m.additionalData && Object.keys(m.additionalData).length > 0 ? { additionalData: m.additionalData } : {}),
    rawPayload: {},
  };
}

function fresh() {
  return {
    appId: null as string | null,
    externalId: null as string | null,
    onesignalId: null as string | null,
    /** Whether the service's server answers; a silent one never confirms a user. */
    serverAnswers: true,
    /** How long the service's server takes to have the user. */
    confirmAfterMs: 10,
    userObserver: false,
    clickListener: false,
    foregroundListener: false,
    pendingClicks: [] as object[],
    held: new Map<string, object>(),
    /** What the system showed, by notification id. */
    shown: [] as string[],
    logins: [] as string[],
    logouts: 0,
    consentRequired: false,
    consentGiven: false,
    /** setConsentRequired, initialize and setConsentGiven, in the order they came. */
    steps: [] as string[],
  };
}

export const oneSignalDevice = {
  state: fresh(),
  /** A notification from the service arrives while the app is in the foreground. */
  arrive(m: PushMessage): string {
    const n = notificationOf(m);
    if (oneSignalDevice.state.foregroundListener) {
      oneSignalDevice.state.held.set(n.notificationId, n);
      emit('onNotificationWillDisplay', n);
    } else {
      oneSignalDevice.state.shown.push(n.notificationId);
    }
    return n.notificationId;
  },
  /** The user taps a notification. */
  tap(m: PushMessage): void {
    const event = { notification: notificationOf(m), result: { actionId: null, url: null } };
    if (oneSignalDevice.state.clickListener) emit('onNotificationClicked', event);
    else oneSignalDevice.state.pendingClicks.push(event);
  },
  /** The service reports another user, as after a login elsewhere in the app. */
  userChanged(externalId: string | null, onesignalId: string | null): void {
    Object.assign(oneSignalDevice.state, { externalId, onesignalId });
    if (oneSignalDevice.state.userObserver) emit('onUserStateChanged', { current: { externalId, onesignalId } });
  },
  listenerCount(event: (typeof EVENTS)[number]): number {
    return listeners.get(event)?.size ?? 0;
  },
};

function confirmUser(externalId: string): void {
  setTimeout(() => {
    const s = oneSignalDevice.state;
    if (!s.serverAnswers || s.externalId !== externalId) return;
    s.onesignalId = `onesignal-${externalId}`;
    if (s.userObserver) emit('onUserStateChanged', { current: { externalId, onesignalId: s.onesignalId } });
  }, oneSignalDevice.state.confirmAfterMs);
}

function user() {
  if (oneSignalDevice.state.appId === null) throw new Error("Must call 'initWithContext' before use");
  return oneSignalDevice.state;
}

const nativeOneSignal: Record<string, unknown> = {
  initialize(appId: string) {
    oneSignalDevice.state.steps.push('initialize');
    oneSignalDevice.state.appId ??= appId;
  },
  setPrivacyConsentRequired(required: boolean) {
    oneSignalDevice.state.steps.push(`consentRequired ${required}`);
    oneSignalDevice.state.consentRequired = required;
  },
  setPrivacyConsentGiven(given: boolean) {
    oneSignalDevice.state.steps.push(`consentGiven ${given}`);
    oneSignalDevice.state.consentGiven = given;
  },
  login(externalId: string) {
    const s = oneSignalDevice.state;
    if (s.appId === null) return;
    s.logins.push(externalId);
    if (s.externalId === externalId) return;
    s.externalId = externalId;
    s.onesignalId = null;
    confirmUser(externalId);
  },
  logout() {
    const s = oneSignalDevice.state;
    if (s.appId === null) return;
    s.logouts++;
    s.externalId = null;
    s.onesignalId = `onesignal-anonymous-${s.logouts}`;
  },
  addUserStateObserver() {
    oneSignalDevice.state.userObserver = true;
  },
  async getExternalId() {
    return user().externalId;
  },
  async getOnesignalId() {
    return user().onesignalId;
  },
  addNotificationClickListener() {
    const s = oneSignalDevice.state;
    if (s.clickListener) return;
    s.clickListener = true;
    const held = s.pendingClicks.splice(0);
    if (held.length > 0) setTimeout(() => held.forEach((event) => emit('onNotificationClicked', event)), 0);
  },
  addNotificationForegroundLifecycleListener() {
    oneSignalDevice.state.foregroundListener = true;
  },
  displayNotification(id: string) {
    if (oneSignalDevice.state.held.delete(id)) oneSignalDevice.state.shown.push(id);
  },
  preventDefault(id: string) {
    oneSignalDevice.state.held.delete(id);
  },
  addPermissionObserver() {},
  addPushSubscriptionObserver() {},
  async hasNotificationPermission() {
    return true;
  },
  async getPushSubscriptionId() {
    return null;
  },
  async getPushSubscriptionToken() {
    return null;
  },
  async getOptedIn() {
    return true;
  },
};

// Codegen's event emitters: subscribe with a listener, get back a subscription.
for (const event of EVENTS) {
  nativeOneSignal[event] = (listener: Listener) => {
    listeners.get(event)?.add(listener);
    return { remove: () => listeners.get(event)?.delete(listener) };
  };
}

const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default as Record<string, unknown>;
Object.defineProperty(NativeModules, 'OneSignal', { configurable: true, enumerable: true, value: nativeOneSignal });

// The SDK's JavaScript keeps its own listeners across tests; the device starts afresh.
beforeEach(() => {
  oneSignalDevice.state = fresh();
});
