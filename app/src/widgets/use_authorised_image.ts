import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../services/api_service';

export interface AuthorisedImage {
  /** For the img element: a blob: address of the fetched picture, or null. */
  src: string | null;
  /** The address the shown picture came from. */
  source: string | null;
  /** The latest address could not be fetched. */
  failed: boolean;
}

const NONE: AuthorisedImage = { src: null, source: null, failed: false };

/**
 * A picture the backend serves only to a signed-in caller, fetched with the user's token and
 * shown from a blob: address. A new address (a fresh stamp) keeps the old picture up until the
 * new one has arrived; a failure drops it, so that the caller shows its fallback. Addresses
 * outside the backend's files are passed through untouched.
 */
export function useAuthorisedImage(url: string | null): AuthorisedImage {
  const [image, setImage] = useState<AuthorisedImage>(NONE);
  const shown = useRef<string | null>(null);

  useEffect(() => {
    const show = (next: AuthorisedImage) => {
      const old = shown.current;
      shown.current = next.src?.startsWith('blob:') ? next.src : null;
      if (old !== null && old !== shown.current) URL.revokeObjectURL(old);
      setImage(next);
    };
    if (url === null) {
      show(NONE);
      return;
    }
    if (!url.startsWith(ApiService._rootUrl())) {
      show({ src: url, source: url, failed: false });
      return;
    }
    const abort = new AbortController();
    void new ApiService().servedFile(url, abort.signal).then((blob) => {
      if (abort.signal.aborted) return;
      show(
        blob
          ? { src: URL.createObjectURL(blob), source: url, failed: false }
          : { ...NONE, failed: true },
      );
    });
    return () => abort.abort();
  }, [url]);

  useEffect(
    () => () => {
      if (shown.current !== null) URL.revokeObjectURL(shown.current);
    },
    [],
  );

  return image;
}
