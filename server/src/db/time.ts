import { writeStoredTime } from '../../../contract/wire_time.js';

/** Stored timestamps: the wire's kept form, now unless told. */
export function dbTime(date: Date = new Date()): string {
  return writeStoredTime(date);
}
