import { Code } from '../../src/net/Code';
import type { HttpErrorEvent } from '../../src/net/HttpErrorEvent';

import { nextTurn } from './waits';

/** The next error event the gateway publishes. */
export function nextErrorEvent(): Promise<HttpErrorEvent> {
  return new Promise((resolve) => {
    const stop = Code.eventBus.listen((e) => {
      stop();
      resolve(e);
    });
  });
}

/** Records every error event until `stop()`. */
export function recordErrorEvents(): { events: HttpErrorEvent[]; stop: () => void } {
  const events: HttpErrorEvent[] = [];
  const stop = Code.eventBus.listen((e) => events.push(e));
  return { events, stop };
}

/** Error events of the previous test are delivered a turn late; a test file lets them go before each test. */
export function letEarlierErrorEventsGo(): void {
  beforeEach(nextTurn);
}
