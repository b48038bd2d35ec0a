/*
 * Pins down how loosely typed dashboard JSON becomes a `UserStats`, which input makes that fail,
 * and how a copy without the video is made. Integers and flags are read leniently and fall back to
 * a default, while optional texts and the quote list throw on a wrong type. The class label is
 * tested on plain values, including those the reader falls back to.
 */
import { UserStats, classLabel } from './user_stats';

describe('UserStats.fromJson', () => {
  it('fills defaults around a minimal record', () => {
    // The id and the flag arrive as texts. `isAdmin` and `isSuperAdmin` are not in the JSON:
    // getters derive them from role 2.
    const s = UserStats.fromJson({ user_id: '17', is_active: '1', role: 2 });
    expect(s).toMatchObject({
      user_id: 17,
      is_active: true,
      role: 2,
      isAdmin: true,
      isSuperAdmin: true,
      dpp_attempted: 0,
      lecturehour: 0,
      total_dpps: 0,
      maxmarkspyqmock: 0,
      class: null,
      pic_available: false,
      active_poster_url: null,
      poster_msg_id: null,
      youtube_video_link: null,
      video_msg_id: null,
      is_poster_clickable: false,
      motivational_quotes: [],
    });
  });

  it('reads a full answer with numbers as texts', () => {
    const s = UserStats.fromJson({
      user_id: 12,
      pracphysics: '1500',
      class: '2',
      pic_available: 1,
      poster_msg_id: '9',
      active_poster_url: 'posters/a.jpg',
      poster_link: '',
      is_poster_clickable: '1',
      youtube_video_link: 'https://youtu.be/abcdefghijk',
      video_msg_id: 4,
      motivational_quotes: ['q/1.jpg', 'q/2.jpg'],
    });
    expect(s).toMatchObject({
      user_id: 12,
      pracphysics: 1500,
      class: 2,
      pic_available: true,
      poster_msg_id: 9,
      active_poster_url: 'posters/a.jpg',
      poster_link: '',
      is_poster_clickable: true,
      youtube_video_link: 'https://youtu.be/abcdefghijk',
      video_msg_id: 4,
      motivational_quotes: ['q/1.jpg', 'q/2.jpg'],
    });
  });

  // A null `class` stays null but an unreadable one gives 0; `role` is not nullable, so both cases
  // give 0. A flag is on for 1 or '1', and a JSON `true` reads as false.
  it.each([
    [{ is_active: true }, 'is_active', false],
    [{ class: null }, 'class', null],
    [{ class: 'eleventh' }, 'class', 0],
    [{}, 'role', 0],
    [{ role: null }, 'role', 0],
    [{ role: '0' }, 'role', 0],
    [{ role: 'admin' }, 'role', 0],
    [{ poster_msg_id: '9' }, 'poster_msg_id', 9],
    [{ motivational_quotes: [] }, 'motivational_quotes', []],
  ])('%j gives %s = %j', (json, key, expected) => {
    expect(UserStats.fromJson(json)[key as keyof UserStats]).toEqual(expected);
  });

  // In the last row one entry that is not text rejects the whole record; it is not dropped from
  // the list.
  it.each([
    [{ poster_link: 5 }],
    [{ active_poster_url: true }],
    [{ youtube_video_link: {} }],
    [{ motivational_quotes: 'q/1.jpg' }],
    [{ motivational_quotes: ['q/1.jpg', 3] }],
  ])('cannot be built from %j', (json) => {
    expect(() => UserStats.fromJson(json)).toThrow();
  });

  // 0 is what an unreadable class reads as and null what a missing one does, so both need a label.
  it.each([
    [1, '11th'],
    [2, '12th'],
    [3, 'Passout'],
    [0, 'Passout'],
    [null, 'Passout'],
  ])('class %j is shown as %s', (value, label) => {
    expect(classLabel(value)).toBe(label);
  });
});

describe('UserStats.withoutVideo', () => {
  it('gives a new record without the video and leaves the original as it was', () => {
    const stats = UserStats.fromJson({
      user_id: 7,
      role: 2,
      youtube_video_link: 'https://youtu.be/x',
      video_msg_id: 3,
    });
    const next = stats.withoutVideo();
    expect(next).not.toBe(stats);
    // A plain object spread would pass the field checks but lose the prototype, and with it the
    // getter read below.
    expect(next).toBeInstanceOf(UserStats);
    expect(next.youtube_video_link).toBeNull();
    expect(stats.youtube_video_link).toBe('https://youtu.be/x');
    // Only the link is cleared; the message id stays 3.
    expect([next.user_id, next.video_msg_id, next.isSuperAdmin]).toEqual([7, 3, true]);
  });
});
