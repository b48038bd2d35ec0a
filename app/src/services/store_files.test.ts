/*
 * Plays two browser tabs as two StoreFiles instances over one fake platform: each instance keeps
 * its own memory of the files, while the files and their revision stamps are shared. Edits go
 * through change and checks through read, both inside run, so an operation on the path waits for
 * the one before it.
 */
import { captureLog } from '../../test/console_log';
import { installFakePlatform, makeUser, type FakePlatform } from '../platform/fakes';
import { StoreFiles } from './store_files';

captureLog();
let fake: FakePlatform;
const PATH = 'accounts/uid-1/list.json';
const asText = (element: unknown) => {
  if (typeof element !== 'string') throw new TypeError('not a text');
  return element;
};

beforeEach(() => {
  fake = installFakePlatform();
  fake.auth.emit(makeUser());
});

/** What a save or a delete does in one tab: read the latest, change it, write it back. */
function change(tab: StoreFiles, edit: (items: readonly string[]) => string[]) {
  return tab.run(PATH, async () => {
    const { items } = await tab.read(PATH, asText, () => undefined);
    const next = edit(items);
    await tab.write(PATH, { items: next, text: JSON.stringify(next) });
  });
}
const read = (tab: StoreFiles) => tab.run(PATH, () => tab.read(PATH, asText, () => undefined));

describe('two tabs of the app on one store', () => {
  it('each reads what the other wrote, though it knew the file already', async () => {
    const one = new StoreFiles(() => new Date(), []);
    const two = new StoreFiles(() => new Date(), []);
    await change(one, () => ['a', 'b']);
    expect((await read(two)).items).toEqual(['a', 'b']);

    await change(one, (items) => [...items, 'c']);
    // Tab two still remembers [a, b], but one's write stamped a new revision, so it reads [a, b,
    // c] and leaves [b, c]. Filtering its remembered list would lose c.
    await change(two, (items) => items.filter((x) => x !== 'a'));
    await change(one, (items) => [...items, 'd']);
    expect((await read(two)).items).toEqual(['b', 'c', 'd']);
    expect(JSON.parse(fake.files.text('documents', PATH)!)).toEqual(['b', 'c', 'd']);
  });

  it('a write that never completed still makes the other tab read the file again', async () => {
    const one = new StoreFiles(() => new Date(), []);
    const two = new StoreFiles(() => new Date(), []);
    await change(one, () => ['a']);
    expect((await read(two)).items).toEqual(['a']);
    fake.files.writeError = new Error('full');
    await expect(change(one, () => ['a', 'b'])).rejects.toThrow('full');
    fake.files.writeError = undefined;
    // Changed without a new stamp: only the revision written before the failed write makes two
    // read again instead of returning its remembered [a].
    fake.files.files.set(`documents/${PATH}`, new TextEncoder().encode('["x"]'));
    expect((await read(two)).items).toEqual(['x']);
  });
});
