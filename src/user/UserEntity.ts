/** The stored user record; values are kept as decoded, unchecked. */
export class UserEntity {
  constructor(
    readonly username: unknown,
    readonly user_id: unknown,
  ) {}

  static fromJson(json: Record<string, unknown>): UserEntity {
    return new UserEntity(json.username ?? null, json.user_id ?? null);
  }

  toJson(): { username: unknown; user_id: unknown } {
    return { username: this.username, user_id: this.user_id };
  }
}
