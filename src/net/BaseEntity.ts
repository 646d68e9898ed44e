/** The server's JSON envelope; values are taken as they come, unchecked. */
export class BaseEntity {
  constructor(
    readonly code: unknown,
    readonly msg: unknown,
    readonly data: unknown,
  ) {}

  static fromJson(json: Record<string, unknown>): BaseEntity {
    return new BaseEntity(json.code ?? null, json.msg ?? null, json.data ?? null);
  }

  toJson(): { code: unknown; msg: unknown; data: unknown } {
    return { code: this.code, msg: this.msg, data: this.data };
  }
}
