/**
 * The student's work on the phone (the running test, answers waiting to upload, a pending
 * submission, the retake schedule): a write that has resolved survives the app's process being
 * killed, and a write cut short leaves the value it replaced. Values are text, keys plain paths
 * ("accounts/<uid>/mockTest.progress").
 */
export interface DurableStorePlatform {
  read(key: string): Promise<string | null>;
  /** Resolves once the value is committed. */
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The keys that begin with `prefix`, sorted. */
  keys(prefix: string): Promise<string[]>;
}
