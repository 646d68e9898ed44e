import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Tells every 'change' listener the app moved to `state`, as the system does
 * when the user comes back from another app (React Native's jest preset keeps
 * the listeners in its AppState stand-in without calling them).
 */
export function appStateChanges(state: AppStateStatus): void {
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  act(() => {
    for (const [type, listener] of calls) if (type === 'change') (listener as (s: AppStateStatus) => void)(state);
  });
}

/** Time passes while the app is in the background: the clock moves on, no timer fires. */
export function awayFor(ms: number): void {
  jest.setSystemTime(Date.now() + ms);
}
