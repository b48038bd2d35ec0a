// The profile picture's form, shared so that the app sends what the backend reads.

/** The multipart field the picture travels in. */
export const PICTURE_FIELD = 'image';

/** The largest picture taken, in bytes. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
