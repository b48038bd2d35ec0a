import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { type Account, requireSelf, requireUser, ROLE_SUPER_ADMIN } from '../auth/index.js';
import { dbTime } from '../db/time.js';
import { badRequest, HttpError } from '../errors.js';
import { type FormLimits, readForm } from '../files/multipart_form.js';
import { replaceFile } from '../files/replace_file.js';
import { sniffImage } from '../files/served.js';
import { FirebaseUid, Nullable, success } from './common.js';
import { profileComplete, profileProblem } from './profile_rules.js';

const SyncUserBody = Type.Object({
  firebase_uid: FirebaseUid,
  email: Type.String({ maxLength: 320 }),
  full_name: Type.String({ maxLength: 200 }),
  device_id: Type.String({ maxLength: 200 }),
  fcm_token: Nullable(Type.String({ maxLength: 4096 })),
});

const SaveProfileBody = Type.Object({
  firebase_uid: FirebaseUid,
  phone: Type.String({ maxLength: 20 }),
  class: Type.Integer(),
  year: Nullable(Type.Integer()),
  state: Type.String({ maxLength: 100 }),
  city: Type.String({ maxLength: 100 }),
});

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** The stored profile as sync_user.php answers it under `data`. */
export function profileData(a: Account) {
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

const PICTURE_FORM: FormLimits = {
  fields: { user_id: 20 },
  files: { image: MAX_PICTURE_BYTES },
  maxBytes: MAX_PICTURE_BYTES + 64 * 1024,
};

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app.deps;

  app.post('/sync_user.php', { schema: { body: SyncUserBody } }, async (req) => {
    const caller = await requireUser(req);
    const body = req.body;
    if (body.firebase_uid !== caller.uid)
      throw new HttpError(403, 'This request names another account');
    // the role follows the verified token's e-mail, never the e-mail in the body
    const superAdmin = caller.email !== null && settings.superAdminEmails.includes(caller.email);
    const now = dbTime();
    const email = caller.email ?? body.email.trim();
    const account = await db.transaction().execute(async (trx) => {
      if (body.fcm_token !== null) {
        // a device token belongs to the account signed in on it now
        await trx
          .updateTable('users')
          .set({ fcm_token: null })
          .where('fcm_token', '=', body.fcm_token)
          .where('firebase_uid', '<>', body.firebase_uid)
          .execute();
      }
      return trx
        .insertInto('users')
        .values({
          firebase_uid: body.firebase_uid,
          email,
          full_name: body.full_name,
          device_id: body.device_id,
          fcm_token: body.fcm_token,
          role: superAdmin ? ROLE_SUPER_ADMIN : 0,
          created_at: now,
          last_login: now,
        })
        .onConflict((oc) =>
          oc.column('firebase_uid').doUpdateSet({
            email,
            full_name: body.full_name,
            device_id: body.device_id,
            fcm_token: body.fcm_token,
            last_login: now,
            ...(superAdmin ? { role: ROLE_SUPER_ADMIN } : {}),
          }),
        )
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    return success({
      message: 'User synced',
      user_id: account.id,
      role: account.role,
      is_active: account.is_active,
      profile_complete: profileComplete(account),
      data: profileData(account),
    });
  });

  app.post('/save_profile.php', { schema: { body: SaveProfileBody } }, async (req) => {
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
    if (problem !== null) return { status: 'error', message: problem };
    await db
      .updateTable('users')
      .set({
        phone: body.phone.trim(),
        class_level: body.class,
        passout_year: body.class === 3 ? body.year : null,
        state: body.state,
        city: body.city.trim(),
      })
      .where('id', '=', account.id)
      .execute();
    return success({ message: 'Profile saved' });
  });

  app.post('/upload_profile_pic.php', async (req) => {
    await requireUser(req);
    const form = await readForm(req, PICTURE_FORM);
    const userIdText = form.fields.user_id?.trim() ?? null;
    if (userIdText === null || !/^\d{1,10}$/.test(userIdText)) {
      throw badRequest('user_id must be a numeric user id');
    }
    const account = await requireSelf(req, { userId: Number(userIdText) });
    const picture = form.files.image?.bytes;
    if (picture === undefined) throw badRequest('No picture received in the field "image"');
    if (sniffImage(picture) === null) throw badRequest('Only JPEG or PNG pictures are accepted');

    const dir = path.join(settings.contentDir, 'users', String(account.id));
    await fs.promises.mkdir(dir, { recursive: true });
    await replaceFile(path.join(dir, 'profile.jpg'), picture);
    await db.updateTable('users').set({ pic_available: 1 }).where('id', '=', account.id).execute();
    return success({
      message: 'Profile picture uploaded',
      path: `users/${account.id}/profile.jpg`,
    });
  });
};
