/** Persistent key-value store of JSON values. */
export interface KeyValueStore {
  /** Completes with the decoded value, or undefined when nothing is stored under the key. */
  get<T = unknown>(key: string): Promise<T | undefined>;
  /** Replaces whatever is stored under the key; completes once written. */
  save(key: string, value: unknown): Promise<void>;
}

/** Raw text storage behind the store: one for ordinary values, one for protected ones. */
export interface TextBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** Keys whose values hold secrets and live in protected storage. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['userInfo']);
