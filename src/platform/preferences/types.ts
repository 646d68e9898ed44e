export interface PreferencesStore {
  setBool(key: string, value: boolean): Promise<void>;
  setText(key: string, value: string): Promise<void>;
  /** undefined when the key is absent or holds no bool. */
  getBool(key: string): Promise<boolean | undefined>;
  /** The stored value of whatever type; undefined when absent. */
  get(key: string): Promise<unknown>;
}
