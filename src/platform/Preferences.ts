/** The platform's preferences store: small texts by key that outlive the process. */
export interface Preferences {
  /** The text stored under the key, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is no error. */
  remove(key: string): Promise<void>;
}
