/*
 * Checks what the administrator's console receives as the current poster and video. Unlike a
 * student's view, the answer is expected to carry the stored rows even when they are hidden or
 * when the asking administrator has closed them. Posters are inserted straight into the table,
 * while the video is set and closed through its own endpoints.
 */
import { describe, expect, it } from 'vitest';
import { build, COMM, type Student, type TestContext } from './build.js';

const AT = '2026-01-01 00:00:00';

const current = (t: TestContext, who: Student) =>
  t.get(`${COMM}/admin_get_announcements.php?firebase_uid=${who.uid}`, who);

/**
 * The overrides are spread last and must name both fields that the tests vary.
 */
async function poster(t: TestContext, over: { is_hidden: number; poster_link: string }) {
  await t.db
    .insertInto('posters')
    .values({
      image_path: 'posters/p.png',
      is_clickable: 1,
      created_at: AT,
      updated_at: AT,
      ...over,
    })
    .execute();
}

describe('admin_get_announcements.php', () => {
  it('answers null for each announcement never set', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    expect((await current(t, admin)).json()).toEqual({
      status: 'success',
      poster: null,
      video: null,
    });
  });

  it('gives the newest poster and video as stored, hidden ones and closed ones included', async () => {
    const t = await build();
    const admin = await t.student({ role: 2 });
    // Both posters share one created_at, so the second can win only by having been inserted later.
    await poster(t, { is_hidden: 0, poster_link: 'https://old.test' });
    await poster(t, { is_hidden: 1, poster_link: 'https://offer.test' });
    const link = 'https://youtu.be/dQw4w9WgXcQ';
    const set = await t.post(
      `${COMM}/admin_set_video.php`,
      { firebase_uid: admin.uid, youtube_link: link, is_hidden: 0, force_reshow: false },
      admin,
    );
    // Closing needs the id that the server assigned, so it is taken from the answer.
    const videoId = set.json().video_id as number;
    // the administrator's own dashboard no longer carries a video once they closed it
    await t.post(
      `${COMM}/close_video_msg.php`,
      { firebase_uid: admin.uid, video_id: videoId },
      admin,
    );

    expect((await current(t, admin)).json()).toEqual({
      status: 'success',
      poster: {
        poster_id: expect.any(Number),
        image_path: 'posters/p.png',
        poster_link: 'https://offer.test',
        is_clickable: 1,
        is_hidden: 1,
      },
      video: { video_id: videoId, youtube_link: link, is_hidden: 0 },
    });
  });
});
