import { type Db, dialectOf } from '../db/index.js';
import { perDatabase } from '../db/prepared.js';
import { dbTime } from '../db/time.js';

export interface PosterSettings {
  /** A newly stored picture, relative to the served root; null keeps the current one. */
  imagePath: string | null;
  posterLink: string;
  clickable: boolean;
  hidden: boolean;
  /** A new row, hence a new id: the poster comes back for students who closed the last one. */
  reshow: boolean;
}

export interface VideoSettings {
  youtubeLink: string;
  hidden: boolean;
  reshow: boolean;
}

/** Why a poster could not be saved. */
export const NO_PICTURE = 'no picture';

export interface SavedPoster {
  id: number;
  /** The picture the current row named before this save gave it another; null when none. */
  replaced: string | null;
}

const flag = (on: boolean) => (on ? 1 : 0);

/**
 * The current announcement is the newest row of its table: a plain save changes that row, so
 * students who closed it stay rid of it; a re-show (or the first save) adds a row.
 */
export const adminAnnouncementData = perDatabase((db: Db) => {
  const postgres = dialectOf(db) === 'postgres';
  return {
    /** The poster now current, or NO_PICTURE when a new row would have no picture. */
    setPoster(s: PosterSettings): Promise<SavedPoster | typeof NO_PICTURE> {
      return db.transaction().execute(async (trx) => {
        // on PostgreSQL a second save waits here, so it never copies a picture this one replaces
        const current = await trx
          .selectFrom('posters')
          .select(['id', 'image_path'])
          .orderBy('id', 'desc')
          .limit(1)
          .$if(postgres, (q) => q.forUpdate())
          .executeTakeFirst();
        const now = dbTime();
        const values = {
          poster_link: s.posterLink,
          is_clickable: flag(s.clickable),
          is_hidden: flag(s.hidden),
          updated_at: now,
        };
        if (current && !s.reshow) {
          await trx
            .updateTable('posters')
            .set({ ...values, image_path: s.imagePath ?? current.image_path })
            .where('id', '=', current.id)
            .execute();
          const replaced =
            s.imagePath !== null && s.imagePath !== current.image_path ? current.image_path : null;
          return { id: current.id, replaced };
        }
        const imagePath = s.imagePath ?? current?.image_path;
        if (imagePath === undefined) return NO_PICTURE;
        const { id } = await trx
          .insertInto('posters')
          .values({ ...values, image_path: imagePath, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { id, replaced: null };
      });
    },

    /** The poster and the video now current (each the newest row), hidden ones included. */
    async current() {
      const [poster, video] = await Promise.all([
        db
          .selectFrom('posters')
          .select(['id', 'image_path', 'poster_link', 'is_clickable', 'is_hidden'])
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst(),
        db
          .selectFrom('dashboard_videos')
          .select(['id', 'youtube_link', 'is_hidden'])
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst(),
      ]);
      return { poster: poster ?? null, video: video ?? null };
    },

    /** Whether any poster row, current or past, names the picture. */
    async pictureInUse(imagePath: string): Promise<boolean> {
      const row = await db
        .selectFrom('posters')
        .select('id')
        .where('image_path', '=', imagePath)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** The id of the video announcement now current. */
    setVideo(s: VideoSettings): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const current = await trx
          .selectFrom('dashboard_videos')
          .select('id')
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst();
        const now = dbTime();
        const values = { youtube_link: s.youtubeLink, is_hidden: flag(s.hidden), updated_at: now };
        if (current && !s.reshow) {
          await trx
            .updateTable('dashboard_videos')
            .set(values)
            .where('id', '=', current.id)
            .execute();
          return current.id;
        }
        const { id } = await trx
          .insertInto('dashboard_videos')
          .values({ ...values, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        return id;
      });
    },
  };
});
