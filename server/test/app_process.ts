// The app on its own listening socket, for tests that must see the process survive a request.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.js';
import { prefixVerifier } from './prefix_verifier.js';
import { PROCESS_TOKEN_PREFIX } from './process_token.js';
import { getDb } from '../src/db/index.js';
import { offSender } from '../src/push/sender.js';
import { loadSettings } from '../src/settings.js';

const settings = loadSettings();
const handle = getDb(settings);
const app = await buildApp({
  settings,
  db: handle.db,
  dialect: handle.dialect,
  verifier: prefixVerifier(PROCESS_TOKEN_PREFIX),
  push: offSender,
  devPush: null,
});
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`app process on http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
