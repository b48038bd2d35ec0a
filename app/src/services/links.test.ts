/*
 * Checks which addresses `openLink` hands to the launcher and what it resolves to when it cannot
 * open one. Each case gets a fresh fake platform, whose launcher records opened addresses and can
 * be told to refuse or throw, while the captured log shows whether a failure was reported.
 */
import { captureLog } from '../../test/console_log';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { openLink } from './links';

const log = captureLog();
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('openLink', () => {
  it.each([
    ['https://a.example', true, ['https://a.example/']],
    ['http://a.example/x?y=1', true, ['http://a.example/x?y=1']],
    ['javascript:alert(1)', false, []],
    ['data:text/html,hi', false, []],
    ['not a link', false, []],
    ['', false, []],
    [null, false, []],
  ])('%j opens: %j', async (url, opened, seen) => {
    expect(await openLink(url)).toBe(opened);
    expect(fake.urlLauncher.opened).toEqual(seen);
  });

  it('hands only web addresses to the launcher, even one that would open anything', async () => {
    fake.urlLauncher.canOpenRule = () => true;
    expect(await openLink('intent://scan#Intent;end')).toBe(false);
    expect(fake.urlLauncher.opened).toEqual([]);
  });

  it('gives false when nothing on the device opens the address', async () => {
    fake.urlLauncher.canOpenRule = () => false;
    expect(await openLink('https://a.example')).toBe(false);
    // A refusal is an ordinary result, so nothing is logged; only a thrown error writes a line.
    expect(log.lines()).toEqual([]);
  });

  it('gives false and logs one line when the launcher fails', async () => {
    fake.urlLauncher.error = new Error('no activity');
    expect(await openLink('https://a.example')).toBe(false);
    expect(log.lines()).toEqual(['Could not open link: Error: no activity']);
  });
});
