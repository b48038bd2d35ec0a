// What the capabilities' fakes share: the call log, listener sets, armed failures, files
// and pickers whose answer the test gives.
import type { FileRef, Unsubscribe } from './common';

/** Every call the fakes receive, as "capability.method", in order across capabilities. */
export type CallLog = string[];

export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }
  get size(): number {
    return this.set.size;
  }
}

/** A failure the test arms; `fail('x')` makes the next calls reject with Error('x'). */
export function rejectIf(error: unknown): Promise<void> {
  return error === undefined ? Promise.resolve() : Promise.reject(error);
}

export function makeFileRef(
  name = 'photo.jpg',
  mimeType: string | null = 'image/jpeg',
  content: string | Uint8Array = 'bytes',
): FileRef {
  const part = typeof content === 'string' ? content : new Uint8Array(content);
  return {
    name,
    mimeType,
    blob: new Blob([part], mimeType ? { type: mimeType } : {}),
    path: null,
  };
}

/**
 * A picker whose answer the test gives: preset `next` (a file or null for a cancel) to answer
 * at once, or leave it undefined and call resolve() while the screen waits.
 */
export class PendingPicks {
  next: FileRef | null | undefined = undefined;
  private readonly waiting: ((file: FileRef | null) => void)[] = [];
  pick(): Promise<FileRef | null> {
    if (this.next !== undefined) return Promise.resolve(this.next);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  /** Answers the oldest open picker; null is a cancel. */
  resolve(file: FileRef | null): void {
    const r = this.waiting.shift();
    if (!r) throw new Error('No picker is open');
    r(file);
  }
  get openCount(): number {
    return this.waiting.length;
  }
}
