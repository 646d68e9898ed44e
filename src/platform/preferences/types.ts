export interface PreferencesStore {
  setBool(key: string, value: boolean): Promise<void>;
  /** undefined when the key is absent or holds no bool. */
  getBool(key: string): Promise<boolean | undefined>;
  /** The stored value of whatever type; undefined when absent. */
  get(key: string): Promise<unknown>;
  /** Writes the text as it is, without JSON quoting, for a value that others read too. */
  setText(key: string, value: string): Promise<void>;
  /** The stored text as it is; undefined when absent. */
  getText(key: string): Promise<string | undefined>;
}
