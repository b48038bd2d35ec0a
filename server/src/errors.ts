/** A refusal with its HTTP status; the error handler turns it into an error envelope. */
export class HttpError extends Error {
  /** The request's body was left unread: the answer closes the connection instead of draining it. */
  readonly closeConnection: boolean;

  constructor(
    readonly statusCode: number,
    message: string,
    options: { closeConnection?: boolean } = {},
  ) {
    super(message);
    this.closeConnection = options.closeConnection ?? false;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sign-in required') => new HttpError(401, message);
export const forbidden = (message = 'Not allowed') => new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);

export interface ErrorEnvelope {
  status: 'error';
  message: string;
}

export const errorEnvelope = (message: string): ErrorEnvelope => ({ status: 'error', message });
