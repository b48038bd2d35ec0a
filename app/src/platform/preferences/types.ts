/**
 * A string-only key-value store; getString resolves with null for an absent key.
 */
export interface PreferencesPlatform {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
