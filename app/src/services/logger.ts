// The one way to write a log line. Lines go to the debug console only, as plain text without
// levels, and anything shaped like a credential is blanked first: error texts from sign-in,
// the backend or the push service can carry ID tokens or device push tokens.

const SECRETS: readonly RegExp[] = [
  // Firebase ID tokens and other JWTs.
  /eyJ[\w-]*\.[\w-]+\.[\w-]*/g,
  // Bearer credentials of any shape.
  /\bBearer\s+[^\s"',;]+/gi,
  // Push registration tokens: the push service's, and the development stream's "dev-<uuid>".
  /[\w-]{8,}:APA91[\w-]+/g,
  /\bdev-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi,
];

/** The text with every credential-shaped part replaced by "[token]". */
export function blankTokens(text: string): string {
  return SECRETS.reduce((out, pattern) => out.replace(pattern, '[token]'), text);
}

/** The text an error is logged with: "Name: message" for errors, the text form otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Writes one line. */
export function logLine(text: string): void {
  console.log(blankTokens(text));
}

/** Writes the fixed context text followed directly by the error's text. */
export function logError(prefix: string, error?: unknown): void {
  logLine(error === undefined ? prefix : prefix + errorText(error));
}
