import zlib from 'node:zlib';

/**
 * Answers over 1 KB are compressed for clients that accept it, at low levels: a test of 180
 * questions shrinks to about a fifth. Answers held whole in memory, up to 256 KB, are
 * compressed in one call on the event loop: a fraction of a millisecond at these levels, where
 * a stream through the thread pool cost the worker more CPU in its own machinery than the
 * compression itself. Pictures, video and PDFs are compressed already and go out as they are.
 */
export const ANSWER_COMPRESSION = {
  threshold: 1024,
  syncThreshold: 256 * 1024,
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  // brotli's quality 2 takes about half of quality 4's time for a test of 180 questions and
  // sends a few per cent more: the answer is built per request, so its CPU counts every time
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } },
  zlibOptions: { level: 1 },
};

/** Files of the text cache are compressed once and then served many times: they get more. */
export const CACHED_FILE_COMPRESSION = {
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 1 },
};
