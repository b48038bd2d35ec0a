/*
 * Records toasts in memory instead of drawing them.
 */
import type { ToastPlatform } from '../types';

export class FakeToast implements ToastPlatform {
  messages: { message: string; color?: string; durationMs?: number }[] = [];
  async show(
    message: string,
    options: { color?: string; durationMs?: number } = {},
  ): Promise<void> {
    // Omitted options stay absent from the entry: show('Hi') records only the message, with no
    // default colour or duration filled in.
    this.messages.push({ message, ...options });
  }
  /** The texts shown so far. */
  get texts(): string[] {
    return this.messages.map((m) => m.message);
  }
}
