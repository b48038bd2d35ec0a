// How the consoles' own requests come back, read once: what the reader made of a success
// answer, the backend's refusal text, a failure, or nothing to show (another status). The
// readers take numbers as text and missing keys (null); a reader that throws is a failure.
import { parseDecimalInt, textForm, type JsonObject } from '../../models/json_read';
import type { Outcome } from './request';

export type Got<T> =
  | { kind: 'read'; value: T }
  | { kind: 'refused'; message: string | null }
  | { kind: 'error'; error: unknown }
  | { kind: 'none' };

/** Each value as declared, or null where the answer has none. */
export type Read<T> = { [K in keyof T]: T[K] | null };

/** A value's text form; null when the answer has none. */
export const readText = (v: unknown): string | null =>
  v === null || v === undefined ? null : textForm(v);

/** An integer, or its decimal text; null otherwise. */
export const readInt = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) ? v : parseDecimalInt(readText(v) ?? '');

export async function reading<T>(
  sent: Promise<Outcome>,
  read: (answer: JsonObject) => T,
): Promise<Got<T>> {
  const got = await sent;
  if (got.kind === 'error') return got;
  if (got.kind !== 'answer') return { kind: 'none' };
  if (got.body.status !== 'success')
    return { kind: 'refused', message: readText(got.body.message) };
  try {
    return { kind: 'read', value: read(got.body) };
  } catch (error) {
    return { kind: 'error', error };
  }
}
