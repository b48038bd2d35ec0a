/*
 * Registers three POST scripts through which a signed-in user syncs their account, saves their
 * profile and uploads a profile picture. Each handler first ties the caller to the account the
 * request names, and the later writes and stored path use the id of the account that check
 * returned, not the text sent. The scripts share one data object over the app's database. Profile
 * problems come back as a 200 envelope, while a wrong identity or a bad upload form is thrown as
 * an error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  MAX_PICTURE_BYTES,
  PICTURE_FIELD,
  SaveProfileAnswer,
  SaveProfileBody,
  type StoredProfile,
  SyncUserAnswer,
  SyncUserBody,
  UploadPictureAnswer,
} from '../../../contract/account.js';
import { OrRefusal } from '../../../contract/common.js';
import {
  type Account,
  requireActiveSelf,
  requireSelf,
  requireUser,
  ROLE_SUPER_ADMIN,
} from '../auth/index.js';
import { accountData } from '../data/account.js';
import { PASSOUT } from '../../../contract/classes.js';
import { profileComplete, profileProblem } from '../domain/profile_rules.js';
import { badRequest, errorEnvelope, HttpError } from '../errors.js';
import { type FormLimits, readForm } from '../files/multipart_form.js';
import { sniffImage } from '../files/served.js';
import { storeUpload } from '../files/upload_store.js';
import { success } from './common.js';

/** The stored profile as sync_user.php answers it under `data`. */
export function profileData(a: Account): StoredProfile {
  // The keys are the wire names, which differ from the account's own in places: state goes out as
  // userstate and class_level as class.
  return {
    user_id: a.id,
    full_name: a.full_name,
    email: a.email,
    phone: a.phone,
    userstate: a.state,
    usercity: a.city,
    class: a.class_level,
    passout_year: a.passout_year,
    is_active: a.is_active,
    pic_available: a.pic_available,
    role: a.role,
  };
}

// a refused profile is answered with 200 too, so that the app shows the message
const SavedOrRefused = OrRefusal(SaveProfileAnswer);

/**
 * The whole body may exceed the largest picture by 64 KiB (65,536 bytes), which leaves room for
 * the user_id field and the multipart framing around both parts.
 */
const PICTURE_FORM: FormLimits = {
  fields: { user_id: 20 },
  files: { [PICTURE_FIELD]: MAX_PICTURE_BYTES },
  maxBytes: MAX_PICTURE_BYTES + 64 * 1024,
};

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app.deps;
  const accounts = accountData(app.deps.db);

  app.post(
    '/sync_user.php',
    { schema: { body: SyncUserBody, response: { 200: SyncUserAnswer } } },
    async (req) => {
      const caller = await requireUser(req);
      const body = req.body;
      if (body.firebase_uid !== caller.uid)
        throw new HttpError(403, 'This request names another account');
      // the role follows the verified token's e-mail, never the e-mail in the body
      const superAdmin = caller.email !== null && settings.superAdminEmails.includes(caller.email);
      // The token's e-mail wins, and the body's is used only when the token carries none. Such a
      // caller gets role null here, even if the e-mail typed in the body is on the super
      // administrators' list.
      const account = await accounts.sync({
        firebaseUid: body.firebase_uid,
        email: caller.email ?? body.email.trim(),
        fullName: body.full_name,
        deviceId: body.device_id,
        fcmToken: body.fcm_token,
        role: superAdmin ? ROLE_SUPER_ADMIN : null,
      });
      return success({
        message: 'User synced',
        user_id: account.id,
        role: account.role,
        is_active: account.is_active,
        profile_complete: profileComplete(account),
        data: profileData(account),
      });
    },
  );

  app.post(
    '/save_profile.php',
    { schema: { body: SaveProfileBody, response: { 200: SavedOrRefused } } },
    async (req) => {
      const body = req.body;
      const account = await requireSelf(req, { firebaseUid: body.firebase_uid });
      const input = {
        phone: body.phone,
        classLevel: body.class,
        year: body.year,
        state: body.state,
        city: body.city,
      };
      // answered with 200 so that the app shows the message to the student
      const problem = profileProblem(input);
      if (problem !== null) return errorEnvelope(problem);
      // The year is kept only for the PASSOUT class: a body with any other class and year 2024 is
      // saved with passoutYear null.
      await accounts.saveProfile(account.id, {
        phone: body.phone.trim(),
        classLevel: body.class,
        passoutYear: body.class === PASSOUT ? body.year : null,
        state: body.state,
        city: body.city.trim(),
      });
      return success({ message: 'Profile saved' });
    },
  );

  app.post(
    '/upload_profile_pic.php',
    { schema: { response: { 200: UploadPictureAnswer } } },
    async (req) => {
      // Runs before the form is read, so a request without a valid user is refused before its
      // picture is taken in. The account itself can be checked only later, since its id is a field
      // of the form.
      await requireUser(req);
      const form = await readForm(req, PICTURE_FORM, settings.contentDir);
      try {
        const userIdText = form.fields.user_id?.trim() ?? null;
        // One to ten digits after trimming: " 42 " passes as 42, while "", "12a" and "-1" are
        // refused. Ten digits stay well within the integers a number holds exactly.
        if (userIdText === null || !/^\d{1,10}$/.test(userIdText)) {
          throw badRequest('user_id must be a numeric user id');
        }
        const account = await requireActiveSelf(req, { userId: Number(userIdText) });
        const picture = form.files[PICTURE_FIELD];
        if (picture === undefined) throw badRequest('No picture received in the field "image"');
        if (sniffImage(picture.head) === null) {
          throw badRequest('Only JPEG or PNG pictures are accepted');
        }
        // The file goes into place before the account is marked, so a failed store throws and
        // leaves the account unmarked. The path is fixed per account and ends in .jpg for a PNG as
        // well.
        await storeUpload(settings.contentDir, picture.temp, `users/${account.id}/profile.jpg`);
        await accounts.markPicture(account.id);
        return success({
          message: 'Profile picture uploaded',
          path: `users/${account.id}/profile.jpg`,
        });
      } finally {
        // Reached on success, refusal and failure alike, once readForm has returned a form.
        await form.discard();
      }
    },
  );
};
