// The connection probe and the update flag.
import { config } from '../../config';
import { absolute, bodyText, guard, query, send } from './request';

const PROBE_LIMIT_MS = 4000;

/** True when the backend answers the probe with status 200 within 4 seconds; logs nothing. */
export async function checkConnection(): Promise<boolean> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<false>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(false);
    }, PROBE_LIMIT_MS);
  });
  const probe = guard(null, false, async () => {
    const res = await send(query('get_unseen_count.php', { userid: 0 }), abort.signal);
    return res.status === 200;
  });
  try {
    return await Promise.race([probe, timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

/** The trimmed text of the update flag at the host root, or null. */
export function checkAppUpdate(): Promise<string | null> {
  return guard('Error checking for updates: ', null, async () => {
    const res = await send(absolute(`${config().backendOrigin}/update.txt`));
    return res.status === 200 ? (await bodyText(res)).trim() : null;
  });
}

/** The page the update prompt opens. */
export function updatePageUrl(): string {
  return `${config().backendOrigin}/update.html`;
}
