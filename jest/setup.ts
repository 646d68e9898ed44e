/**
 * What every test project replaces alike; each project's own stand-ins are in
 * jest/setup.node.ts and jest/setup.phone.ts. The logic under test is the
 * app's own; files, HTTP and cookies are real (Node's file system, Node's
 * sockets, tough-cookie).
 */
import { configure } from '@testing-library/react-native';
import { act } from 'react';

import { resetDoubles } from './doubles';

// Screens wait on real requests to local servers; on a loaded machine those take
// longer than the library's one second.
configure({ asyncUtilTimeout: 5000 });

// The preset's animation frames are timers of 0 ms, which fire between a test's
// awaits: state set in one, or in the task a frame schedules (the app's
// first-frame flag, set in the task after the frame), is React work outside
// act(). Run frames and those tasks inside act, except while a waitFor polls
// (act is off then).
const inAct = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
const frame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  frame((time) => {
    const timeout = globalThis.setTimeout;
    const frameTask = ((task: () => void, ms?: number) =>
      timeout(() => (inAct() ? act(task) : task()), ms)) as typeof setTimeout;
    globalThis.setTimeout = frameTask;
    try {
      if (inAct()) act(() => callback(time));
      else callback(time);
    } finally {
      globalThis.setTimeout = timeout;
    }
  });

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-toast-message', () => {
  const show = jest.fn();
  const Toast = Object.assign(() => null, { show, hide: jest.fn() });
  return { __esModule: true, default: Toast };
});
jest.mock('expo-constants', () => {
  const { appConfig } = require('./doubles');
  return {
    __esModule: true,
    default: {
      get expoConfig() {
        return { name: 'Tarnvale', version: '1.0.0', scheme: appConfig.scheme, extra: appConfig.extra };
      },
    },
  };
});
beforeEach(() => {
  resetDoubles();
  // Each test is a new process: its first screen is still to come.
  require('../src/common/utils/firstScreen').firstScreen.reset();
  // The app's diagnostic lines are read by tests through loggedLines(), not printed.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// No launch screen timer outlives its test.
afterEach(() => require('../src/common/utils/firstScreen').firstScreen.reset());

// A reply's cookies reach the file behind the request; no test leaves a write
// running, or cookies in memory, for the next.
afterEach(() => require('../src/net/cookies/PersistentCookieJar').closeCookieJars());

// A view that threw before its first commit leaves its reaction to a sweep ten
// seconds on (mobx-react-lite), which would hold the test worker open.
afterAll(() => require('mobx-react-lite').clearTimers());
