import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAdminCaller, requireRole } from '../../auth/index.js';
import { adminAnnouncementData, NO_PICTURE } from '../../data/admin_announcements.js';
import { POSTER_DIR, STORED_POSTER, videoLinkProblem } from '../../domain/announcement_rules.js';
import {
  AnnouncementsAnswer,
  AnnouncementsQuery,
  POSTER_FILE,
  PosterAnswer,
  PosterForm,
  VideoAnswer,
  VideoBody,
} from '../../../../contract/admin_announcements.js';
import { badRequest, errorEnvelope } from '../../errors.js';
import { type FormLimits, readForm } from '../../files/multipart_form.js';
import { sniffImage } from '../../files/served.js';
import { removeUnusedFiles, type StoredFileOwner, storeUpload } from '../../files/upload_store.js';
import { OrRefusal } from '../../../../contract/common.js';
import { success } from '../common.js';

// the form's fields and their longest texts come from its declaration
const POSTER_FORM: FormLimits = {
  fields: Object.fromEntries(
    Object.entries(PosterForm.properties).map(([name, field]) => [name, field.maxLength ?? 0]),
  ),
  files: { [POSTER_FILE.field]: POSTER_FILE.maxBytes },
  maxBytes: POSTER_FILE.maxBytes + 64 * 1024,
};

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

/** A form flag sent as one of two texts; anything else is refused. */
function formFlag(value: string | undefined, name: string, on: string, off: string): boolean {
  // The match is exact: for force_reshow "true" and "false" pass, while "TRUE", "1" and a missing
  // field are refused.
  if (value === on) return true;
  if (value === off) return false;
  throw badRequest(`${name} must be "${on}" or "${off}"`);
}

export const adminAnnouncementRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app.deps;
  const announcements = adminAnnouncementData(app.deps.db);
  const posterFiles: StoredFileOwner = {
    owned: STORED_POSTER,
    inUse: (stored) => announcements.pictureInUse(stored),
  };

  // the form is read by readForm, within the limits its declaration gives
  app.post(
    '/admin_set_poster.php',
    { schema: { response: { 200: OrRefusal(PosterAnswer) } } },
    async (req) => {
      // refused before the picture is read, so a student cannot make the server take it in
      await requireAdminCaller(req, 'super');
      const form = await readForm(req, POSTER_FORM, settings.contentDir);
      try {
        const { fields, files } = form;
        await requireRole(req, { firebaseUid: fields.firebase_uid ?? '' }, 'super');
        const hidden = formFlag(fields.is_hidden, 'is_hidden', '1', '0');
        const clickable = formFlag(fields.is_clickable, 'is_clickable', '1', '0');
        const reshow = formFlag(fields.force_reshow, 'force_reshow', 'true', 'false');

        let imagePath: string | null = null;
        const picture = files[POSTER_FILE.field];
        if (picture !== undefined) {
          // the type comes from the bytes: the app labels every file application/octet-stream
          const type = sniffImage(picture.head);
          if (type === null) return errorEnvelope('Only JPEG or PNG pictures are accepted');
          imagePath = `${POSTER_DIR}/${randomUUID()}.${EXTENSIONS[type]}`;
        }

        const saved = await announcements.setPoster({
          imagePath,
          posterLink: (fields.poster_link ?? '').trim(),
          clickable,
          hidden,
          reshow,
        });
        if (saved === NO_PICTURE) return errorEnvelope('Choose a picture for the first poster');
        if (picture !== undefined && imagePath !== null) {
          await storeUpload(settings.contentDir, picture.temp, imagePath);
        }
        // after the save: until it is in, the current row still names the old picture; the new
        // one goes too if a save meanwhile replaced it before it was in place
        await removeUnusedFiles(req.log, settings.contentDir, posterFiles, [
          saved.replaced,
          imagePath,
        ]);
        return success({ message: 'Poster updated', poster_id: saved.id });
      } finally {
        await form.discard();
      }
    },
  );

  // the control screens start from these, so that a save changes only what was touched
  app.get(
    '/admin_get_announcements.php',
    { schema: { querystring: AnnouncementsQuery, response: { 200: AnnouncementsAnswer } } },
    async (req) => {
      await requireRole(req, { firebaseUid: req.query.firebase_uid }, 'super');
      const { poster, video } = await announcements.current();
      return success({
        poster: poster && {
          poster_id: poster.id,
          image_path: poster.image_path,
          poster_link: poster.poster_link,
          is_clickable: poster.is_clickable,
          is_hidden: poster.is_hidden,
        },
        video: video && {
          video_id: video.id,
          youtube_link: video.youtube_link,
          is_hidden: video.is_hidden,
        },
      });
    },
  );

  app.post(
    '/admin_set_video.php',
    { schema: { body: VideoBody, response: { 200: OrRefusal(VideoAnswer) } } },
    async (req) => {
      const body = req.body;
      await requireRole(req, { firebaseUid: body.firebase_uid }, 'super');
      const link = body.youtube_link.trim();
      const hidden = body.is_hidden === 1;
      const problem = videoLinkProblem(link, hidden);
      if (problem !== null) return errorEnvelope(problem);
      const videoId = await announcements.setVideo({
        youtubeLink: link,
        hidden,
        reshow: body.force_reshow,
      });
      return success({ message: 'Video updated', video_id: videoId });
    },
  );
};
