import fs from 'node:fs';
import path from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { type Account, requireSelf, requireUser, ROLE_SUPER_ADMIN } from '../auth/index.js';
import { accountData } from '../data/account.js';
import { PASSOUT, profileComplete, profileProblem } from '../domain/profile_rules.js';
import { badRequest, errorEnvelope, HttpError } from '../errors.js';
import { FirebaseUid, Nullable, success } from './common.js';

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

function isPicture(head: Buffer): boolean {
  const jpeg = head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
  const png = head
    .subarray(0, 8)
    .equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return jpeg || png;
}

async function readPicture(file: MultipartFile): Promise<Buffer> {
  const bytes = await file.toBuffer().catch((err: { code?: string }) => {
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, 'The picture is larger than 5 MB');
    }
    throw err;
  });
  if (!isPicture(bytes)) throw badRequest('Only JPEG or PNG pictures are accepted');
  return bytes;
}

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app.deps;
  const accounts = accountData(app.deps.db);

  app.post('/sync_user.php', { schema: { body: SyncUserBody } }, async (req) => {
    const caller = await requireUser(req);
    const body = req.body;
    if (body.firebase_uid !== caller.uid)
      throw new HttpError(403, 'This request names another account');
    // the role follows the verified token's e-mail, never the e-mail in the body
    const superAdmin = caller.email !== null && settings.superAdminEmails.includes(caller.email);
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
    if (problem !== null) return errorEnvelope(problem);
    await accounts.saveProfile(account.id, {
      phone: body.phone.trim(),
      classLevel: body.class,
      passoutYear: body.class === PASSOUT ? body.year : null,
      state: body.state,
      city: body.city.trim(),
    });
    return success({ message: 'Profile saved' });
  });

  app.post('/upload_profile_pic.php', async (req) => {
    await requireUser(req);
    if (!req.isMultipart()) throw badRequest('Expected a multipart form');
    let userIdText: string | null = null;
    let picture: Buffer | null = null;
    for await (const part of req.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } })) {
      if (part.type === 'file') {
        if (part.fieldname === 'image' && picture === null) picture = await readPicture(part);
        else await part.toBuffer();
      } else if (part.fieldname === 'user_id') {
        userIdText = String(part.value).trim();
      }
    }
    if (userIdText === null || !/^\d{1,10}$/.test(userIdText)) {
      throw badRequest('user_id must be a numeric user id');
    }
    const account = await requireSelf(req, { userId: Number(userIdText) });
    if (picture === null) throw badRequest('No picture received in the field "image"');

    const dir = path.join(settings.contentDir, 'users', String(account.id));
    await fs.promises.mkdir(dir, { recursive: true });
    const target = path.join(dir, 'profile.jpg');
    const temp = `${target}.${process.pid}.${Date.now()}.tmp`;
    await fs.promises.writeFile(temp, picture);
    await fs.promises.rename(temp, target);
    await accounts.markPicture(account.id);
    return success({
      message: 'Profile picture uploaded',
      path: `users/${account.id}/profile.jpg`,
    });
  });
};
