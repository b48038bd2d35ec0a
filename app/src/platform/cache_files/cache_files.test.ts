// The phone's cache files over a stand-in of the file plugin: a map of paths to their bytes.
import { NativeCacheFiles } from './native';

/**
 * Content is kept as a binary string with one character per byte, so a string's length is the
 * file's size in bytes.
 */
const files = new Map<string, string>();
/**
 * Successful steps in order, except that an append is logged before its check; tests count bridge
 * calls from it.
 */
const ops: string[] = [];
/**
 * The wording matters: removeQuietly in the native code swallows only errors that say "does not
 * exist" or "not found".
 */
const notFound = (path: string) => new Error(`File does not exist: ${path}`);

vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (uri: string) => `https://localhost/_capacitor_file_${uri}` },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      ops.push(`write ${path}`);
      files.set(path, atob(data));
    },
    // Unlike writeFile it does not create the file, so the sink has to write an empty part file
    // before the first append.
    appendFile: async ({ path, data }: { path: string; data: string }) => {
      ops.push(`append ${path}`);
      if (!files.has(path)) throw notFound(path);
      files.set(path, files.get(path)! + atob(data));
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw notFound(path);
      ops.push(`delete ${path}`);
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      if (!files.has(from)) throw notFound(from);
      // Refusing an existing destination makes the test prove that commit deletes the earlier file
      // before it renames.
      if (files.has(to)) throw new Error('Destination already exists');
      ops.push(`rename ${from} ${to}`);
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
  },
}));

const bytes = (text: string) => new TextEncoder().encode(text);

beforeEach(() => {
  files.clear();
  // Emptied in place, because the mocked plugin holds on to this same array.
  ops.length = 0;
});

describe('NativeCacheFiles', () => {
  it('writes into a part file and gives it the name, replacing the earlier file, on commit', async () => {
    files.set('temp_lecture.pdf', 'the earlier lecture');
    const sink = await new NativeCacheFiles().create('temp_lecture.pdf');
    await sink.write(bytes('%PDF-1.4 '));
    await sink.write(bytes('body'));
    // Both pieces are far below the 1 MiB batch and still in memory; until commit, readers keep
    // seeing the earlier file.
    expect(files.get('temp_lecture.pdf')).toBe('the earlier lecture');
    const file = await sink.commit();
    expect(files.get('temp_lecture.pdf')).toBe('%PDF-1.4 body');
    expect(files.has('temp_lecture.pdf.part')).toBe(false);
    expect(file).toEqual({
      name: 'temp_lecture.pdf',
      size: 13,
      path: 'file:///cache/temp_lecture.pdf',
      url: 'https://localhost/_capacitor_file_file:///cache/temp_lecture.pdf',
    });
  });

  it('leaves no part file behind an aborted download', async () => {
    const sink = await new NativeCacheFiles().create('temp_lecture.pdf');
    // Exactly one full batch, so write() appends it at once and abort has a part file with content
    // to delete.
    await sink.write(new Uint8Array(1 << 20));
    expect(files.get('temp_lecture.pdf.part')).toHaveLength(1 << 20);
    await sink.abort();
    expect([...files.keys()]).toEqual([]);
  });

  it('starts afresh over a part file an earlier broken run left', async () => {
    // Without the delete and the empty write in create(), the new bytes would follow these old
    // ones.
    files.set('temp_lecture.pdf.part', 'half of something else');
    const sink = await new NativeCacheFiles().create('temp_lecture.pdf');
    await sink.write(bytes('%PDF-1.7'));
    await sink.commit();
    expect(files.get('temp_lecture.pdf')).toBe('%PDF-1.7');
  });

  it('carries small pieces over the bridge in batches', async () => {
    const sink = await new NativeCacheFiles().create('big.pdf');
    // A batch goes out when 1048576 bytes are pending. At 49152 bytes a piece that is after 22
    // writes (1081344 bytes), then after 44; commit flushes the last 20, which makes 3 appends for
    // 64 writes.
    for (let i = 0; i < 64; i++) await sink.write(new Uint8Array(48 * 1024));
    await sink.commit();
    const appends = ops.filter((op) => op.startsWith('append'));
    expect(appends.length).toBeLessThanOrEqual(4);
    expect(files.get('big.pdf')).toHaveLength(64 * 48 * 1024);
  });
});
