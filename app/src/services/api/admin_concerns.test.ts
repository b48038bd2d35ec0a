// Contract tests of the concerns' scripts: every answer our backend may send is read back as sent.
import { type ConcernEntry, ConcernsAnswer } from '../../../../contract/admin_messages';
import { DoneAnswer } from '../../../../contract/notifications';
import { sampleOf } from '../../../test/arbitrary';
import { backendPerTest } from '../../../test/fake_backend';
import { getConcerns, resolveConcern } from './admin_concerns';

/**
 * Both tests share this fake backend; each pass of a loop registers its sample under the script's
 * name before the call that fetches it.
 */
const backend = backendPerTest();

describe('the concerns scripts read every declared answer as sent', () => {
  it('admin_get_concerns.php', async () => {
    for (const body of sampleOf(ConcernsAnswer)) {
      backend.on('admin_get_concerns.php', { body: body as never });
      // The cast names the two values the page result carries over: `data` comes back as `entries`
      // and `total` under its own name.
      const { data, total } = body as { data: ConcernEntry[]; total: number };
      expect(await getConcerns('uid', 1)).toEqual({ kind: 'page', entries: data, total });
    }
  });

  it('admin_resolve_concern.php', async () => {
    for (const body of sampleOf(DoneAnswer)) {
      backend.on('admin_resolve_concern.php', { body: body as never });
      const { message } = body as { message: string };
      // A resolved concern gives back the message alone, under the kind `done`.
      expect(await resolveConcern('uid', 2)).toEqual({ kind: 'done', message });
    }
  });
});
