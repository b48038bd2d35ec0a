import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { accountData } from '../data/account.js';
import type { UsersTable } from '../db/tables/users.js';
import { forbidden, unauthorized } from '../errors.js';
import type { VerifiedToken } from './verifier.js';

export type { TokenVerifier, VerifiedToken } from './verifier.js';

export type Account = Selectable<UsersTable>;

export const ROLE_ADMIN = 1;
export const ROLE_SUPER_ADMIN = 2;

declare module 'fastify' {
  interface FastifyRequest {
    /** Memo of the verified bearer for this request. */
    verifiedCaller?: Promise<VerifiedToken>;
  }
}

function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? (m[1] ?? null) : null;
}

/** The verified Firebase user behind the request; 401 when the token is missing or invalid. */
export function requireUser(req: FastifyRequest): Promise<VerifiedToken> {
  if (!req.verifiedCaller) {
    const token = bearer(req);
    const verifier = req.server.deps.verifier;
    req.verifiedCaller =
      token === null
        ? Promise.reject(unauthorized())
        : verifier.verify(token).catch(() => {
            throw unauthorized('Invalid or expired sign-in token');
          });
  }
  return req.verifiedCaller;
}

export const NO_ACCOUNT = 'No account for this sign-in; sync the account first';
export const OTHER_ACCOUNT = 'This request names another account';

/** The caller's account; 403 when the caller has none yet (sync_user.php creates it). */
export async function requireAccount(req: FastifyRequest): Promise<Account> {
  const caller = await requireUser(req);
  const account = await accountData(req.server.deps.db).byUid(caller.uid);
  if (!account) throw forbidden(NO_ACCOUNT);
  return account;
}

/** What a request names as its student: a Firebase uid or a numeric user id. */
export type Named = { firebaseUid: string } | { userId: number };

/** The caller's account, checked to be the one the request names; 403 otherwise. */
export async function requireSelf(req: FastifyRequest, named: Named): Promise<Account> {
  const caller = await requireUser(req);
  if ('firebaseUid' in named && named.firebaseUid !== caller.uid) {
    throw forbidden(OTHER_ACCOUNT);
  }
  const account = await requireAccount(req);
  if ('userId' in named && named.userId !== account.id) {
    throw forbidden(OTHER_ACCOUNT);
  }
  return account;
}

export const isAdmin = (a: Pick<Account, 'role'>) =>
  a.role === ROLE_ADMIN || a.role === ROLE_SUPER_ADMIN;
export const isSuperAdmin = (a: Pick<Account, 'role'>) => a.role === ROLE_SUPER_ADMIN;

export const isActive = (a: Pick<Account, 'is_active'>) => a.is_active === 1;

export const BLOCKED = 'This account is blocked';

/**
 * requireSelf for what a blocked account may not do: practice, mock tests, uploads. Its
 * dashboard (which shows the block, and its announcements), its notifications and its messages
 * to the authors, which the dashboard's notice points to, stay open to it.
 */
export async function requireActiveSelf(req: FastifyRequest, named: Named): Promise<Account> {
  const account = await requireSelf(req, named);
  if (!isActive(account)) throw forbidden(BLOCKED);
  return account;
}

/**
 * The caller's account when it may use administration scripts of `level` (`admin` allows roles
 * 1 and 2, `super` only 2) and is not blocked; 403 otherwise. Upload scripts ask this before
 * they read their form, so a student's upload is refused unread.
 */
export async function requireAdminCaller(
  req: FastifyRequest,
  level: 'admin' | 'super',
): Promise<Account> {
  const account = await requireAccount(req);
  if (!(level === 'super' ? isSuperAdmin(account) : isAdmin(account))) {
    throw forbidden(level === 'super' ? 'Super administrators only' : 'Administrators only');
  }
  if (!isActive(account)) throw forbidden(BLOCKED);
  return account;
}

/** requireSelf plus requireAdminCaller: the request names the caller, who holds the role. */
export async function requireRole(
  req: FastifyRequest,
  named: Named,
  level: 'admin' | 'super',
): Promise<Account> {
  await requireSelf(req, named);
  return requireAdminCaller(req, level);
}
