import { plainText } from '../common/utils/plainText';

/** The outcome of every request of the gateway. */
export class ResultData {
  constructor(
    /** The reply body on success, the error message otherwise. */
    readonly data: unknown,
    readonly result: boolean,
    readonly code: number,
    readonly headers: Record<string, unknown> | null = null,
  ) {}

  toJson(): string {
    return `{"data": ${plainText(this.data)},"result": ${this.result},"code" : ${this.code},"header": ${plainText(this.headers)}}`;
  }
}
