// Files the backend serves only to a signed-in caller (a student's own picture).
import { absolute, guard, send } from './request';

/** The file at `url`, fetched with the signed-in user's token; null on any failure, unlogged. */
export function servedFile(url: string, signal?: AbortSignal): Promise<Blob | null> {
  return guard(null, null, async () => {
    const res = await send(absolute(url), signal);
    return res.status === 200 ? res.blob() : null;
  });
}
