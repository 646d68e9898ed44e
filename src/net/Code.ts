import { BroadcastStream } from './BroadcastStream';
import { HttpErrorEvent } from './HttpErrorEvent';

/** Request failure codes besides HTTP statuses. */
export const NETWORK_ERROR = -1;
export const NETWORK_TIMEOUT = -2;
export const NO_REPLY = 666;
export const SUCCESS = 200;

let stream: BroadcastStream<HttpErrorEvent> | undefined;

export class Code {
  /** Every request failure, published as it happens. */
  static get eventBus(): BroadcastStream<HttpErrorEvent> {
    stream ??= new BroadcastStream<HttpErrorEvent>();
    return stream;
  }

  static errorHandleFunction(code: number, message: string): string {
    Code.eventBus.add(new HttpErrorEvent(code, message));
    return message;
  }
}
