/**
 * The native side of expo-intent-launcher ("ExpoIntentLauncher"), after
 * android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt:
 * startActivity builds the intent from the params (data and type together, the
 * flags added), starts it for a result and resolves only when that activity
 * finishes, with { resultCode }; a second start while one is pending fails with
 * ActivityAlreadyStartedException; a start the system refuses rejects at once.
 */
import { nativeExpoModule } from './expo-modules-core';

export interface StartedIntent {
  action: string;
  data?: string;
  type?: string;
  flags?: number;
}

interface IntentParams {
  data?: string;
  type?: string;
  flags?: number;
}

export const intents = {
  started: [] as StartedIntent[],
  /** Set to make the next start fail, as when no activity handles the intent. */
  refuseNext: null as Error | null,
  pending: null as ((result: { resultCode: number }) => void) | null,
  /** The started activity finishes (-1 success, 0 cancelled). */
  finish(resultCode: number): void {
    const resolve = intents.pending;
    intents.pending = null;
    resolve?.({ resultCode });
  },
};

nativeExpoModule('ExpoIntentLauncher', {
  startActivity(action: string, params: IntentParams): Promise<{ resultCode: number }> {
    if (intents.pending) {
      return Promise.reject(
        new Error(
          'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
        ),
      );
    }
    const refusal = intents.refuseNext;
    intents.refuseNext = null;
    if (refusal) return Promise.reject(refusal);
    const intent: StartedIntent = { action };
    if (params.data !== undefined) intent.data = params.data;
    if (params.type !== undefined) intent.type = params.type;
    if (params.flags !== undefined) intent.flags = params.flags;
    intents.started.push(intent);
    return new Promise((resolve) => {
      intents.pending = resolve;
    });
  },
});

beforeEach(() => {
  intents.started = [];
  intents.refuseNext = null;
  intents.pending = null;
});
