// Types several capabilities share.
export type Unsubscribe = () => void;

/** A file the app holds: on the web a Blob, on Android a path as well. */
export interface FileRef {
  name: string;
  mimeType: string | null;
  blob: Blob;
  path: string | null;
}
