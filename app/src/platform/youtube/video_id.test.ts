/*
 * Pins the id that videoIdFromLink reads from each form of link, with "" for a link it does not
 * recognise. A bare eleven-character id passes through, while one of ten characters does not. The
 * http rows differ on purpose: a watch link gives "", but a shorts link still gives its last part,
 * even one as short as "abc".
 */
import { videoIdFromLink } from './video_id';

describe('videoIdFromLink', () => {
  it.each([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=a_b-c1d2e3f', 'a_b-c1d2e3f'],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ&list=x', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ'],
    ['  https://youtu.be/dQw4w9WgXcQ  ', 'dQw4w9WgXcQ'],
    // Shorts links the standard forms miss still give the part after the last "/shorts/".
    ['youtube.com/shorts/dQw4w9WgXcQ?feature=share', 'dQw4w9WgXcQ'],
    ['http://www.youtube.com/shorts/abc?x=1', 'abc'],
    // No recognisable form.
    ['http://www.youtube.com/watch?v=dQw4w9WgXcQ', ''],
    ['https://vimeo.com/12345', ''],
    ['dQw4w9WgXc', ''],
    ['', ''],
  ])('%s → %s', (link, id) => {
    expect(videoIdFromLink(link)).toBe(id);
  });
});
