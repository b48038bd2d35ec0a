/**
 * Shows a message; colour and duration are optional, their defaults set by implementations.
 */
export interface ToastPlatform {
  show(message: string, options?: { color?: string; durationMs?: number }): Promise<void>;
}
