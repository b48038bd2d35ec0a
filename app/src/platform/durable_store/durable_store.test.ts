// The durable store in the browser (IndexedDB) and its fake, and the browser's file writes that
// the mistake store relies on: nested names readable through the plugin, answered after commit.
import 'fake-indexeddb/auto';
import { NativeFiles } from '../files/native';
import { BrowserFiles } from '../files/web';
import { FakeDurableStore } from './fake';
import { IndexedDbDurableStore } from './web';

describe('IndexedDbDurableStore', () => {
  it('reads back writes, removes and lists keys by prefix only', async () => {
    const store = new IndexedDbDurableStore();
    await store.write('accounts/a/mockTest.progress', '{"n":1}');
    await store.write('accounts/a/uploads', '[]');
    // This key shares the text "accounts/a" with the others but not the slash after it, so the
    // listing by "accounts/a/" below must leave it out.
    await store.write('accounts/ab/uploads', '[1]');
    // Writing the same key again replaces the entry: the read gives n as 2, and the key is listed
    // once.
    await store.write('accounts/a/mockTest.progress', '{"n":2}');

    expect(await store.read('accounts/a/mockTest.progress')).toBe('{"n":2}');
    expect(await store.keys('accounts/a/')).toEqual([
      'accounts/a/mockTest.progress',
      'accounts/a/uploads',
    ]);
    await store.remove('accounts/a/uploads');
    expect(await store.read('accounts/a/uploads')).toBeNull();
    // A new instance opens its own connection, so the value must come from the database and not
    // from anything the first instance held.
    expect(await new IndexedDbDurableStore().read('accounts/ab/uploads')).toBe('[1]');
  });

  it('opens its transactions with strict durability', async () => {
    // The spy still calls the real method, so the write completes; it must be in place before the
    // write opens its transaction.
    const open = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await new IndexedDbDurableStore().write('k', 'v');
    expect(open).toHaveBeenCalledWith('entries', 'readwrite', { durability: 'strict' });
    open.mockRestore();
  });
});

describe('FakeDurableStore', () => {
  it('loses a held write when the app is killed before it commits', async () => {
    const store = new FakeDurableStore();
    await store.write('k', 'first');
    store.holdWrites = true;
    // Not awaited: after kill() this promise never settles, and awaiting it would hang the test.
    void store.write('k', 'second');
    store.kill();
    // kill() has emptied the held list, so releasing commits nothing and "first" stays.
    store.releaseWrites();
    expect(await store.read('k')).toBe('first');
  });
});

describe('BrowserFiles', () => {
  it('writes a file in a folder that the plugin then reads and lists', async () => {
    const files = new BrowserFiles();
    const open = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await files.writeText('documents', 'accounts/u1/incorrect.json', '[1,2]');
    // Only the last transaction is compared, so any opened before it don't affect the check.
    expect(open).toHaveBeenLastCalledWith('FileStorage', 'readwrite', { durability: 'strict' });
    open.mockRestore();

    // Reading through the other class, then renaming there and reading back here, shows that both
    // work on one store.
    const plugin = new NativeFiles();
    expect(await plugin.readText('documents', 'accounts/u1/incorrect.json')).toBe('[1,2]');
    await plugin.rename('documents', 'accounts/u1/incorrect.json', 'accounts/u1/moved.json');
    expect(await files.readText('documents', 'accounts/u1/moved.json')).toBe('[1,2]');
  });
});
