import { createSign, generateKeyPairSync, type KeyObject, randomUUID } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { firebaseVerifier } from '../src/auth/verifier.js';
import type { TokenVerifier } from '../src/auth/index.js';

export interface TokenPlan {
  uid: string;
  email?: string | null;
  emailVerified?: boolean;
  /** The project the token is issued for; the verifier's own by default. */
  project?: string;
  /** Seconds until expiry; negative for a token that has expired. */
  expiresIn?: number;
  /** Signed with a key the verifier does not trust, under a trusted key id. */
  forged?: boolean;
}

export interface SignedTokens {
  /** The production verifier, reading its keys from a local key server. */
  verifier: TokenVerifier;
  sign(plan: TokenPlan): string;
  close(): Promise<void>;
}

const b64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

function jwt(key: KeyObject, kid: string, claims: object): string {
  const head = `${b64url(JSON.stringify({ alg: 'RS256', kid, typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}`;
  const signature = createSign('RSA-SHA256').update(head).sign(key);
  return `${head}.${b64url(signature)}`;
}

/**
 * Real RS256 ID tokens for `projectId`, checked by the backend's own firebase-admin verifier. The
 * verifier fetches its public keys through an agent that reaches a key server on this machine.
 */
export async function signedTokens(projectId: string): Promise<SignedTokens> {
  // the emulator switch would skip signature checks altogether
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const trusted = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const untrusted = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const kid = randomUUID();
  const keys = JSON.stringify({
    [kid]: trusted.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  });
  const keyServer = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'max-age=3600' });
    res.end(keys);
  });
  await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
  const { port } = keyServer.address() as net.AddressInfo;

  // plain HTTP to the local key server, whatever host the verifier asks for
  const agent = new https.Agent();
  Object.assign(agent, { createConnection: () => net.connect(port, '127.0.0.1') });
  const app = initializeApp({ projectId, httpAgent: agent }, `signed-tokens-${kid}`);

  return {
    verifier: firebaseVerifier(app),
    sign(plan) {
      const now = Math.floor(Date.now() / 1000);
      const project = plan.project ?? projectId;
      const issuedAt = plan.expiresIn !== undefined && plan.expiresIn < 0 ? now - 7200 : now - 10;
      return jwt(plan.forged ? untrusted.privateKey : trusted.privateKey, kid, {
        iss: `https://securetoken.google.com/${project}`,
        aud: project,
        auth_time: issuedAt,
        user_id: plan.uid,
        sub: plan.uid,
        iat: issuedAt,
        exp: now + (plan.expiresIn ?? 3600),
        ...(plan.email ? { email: plan.email, email_verified: plan.emailVerified ?? true } : {}),
        firebase: { identities: {}, sign_in_provider: 'google.com' },
      });
    },
    async close() {
      await deleteApp(app);
      agent.destroy();
      await new Promise((resolve) => keyServer.close(resolve));
    },
  };
}
