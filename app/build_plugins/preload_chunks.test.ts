/*
 * Checks how chunkFilesFor turns module paths into the list of chunk files to preload, using a
 * small hand-made bundle instead of a real build. The helper expands short tuples into chunk
 * objects, and the tests share one such bundle, which they only read. They cover lookup by facade,
 * lookup by contained module, following imports, and the error for an unknown module.
 */
import type { Rolldown } from 'vite';
import { chunkFilesFor } from './preload_chunks';

/**
 * A bundle of chunks: file → [module it was made for, chunks it imports, is it the entry,
 * its modules].
 */
function bundle(
  chunks: Record<string, [string | null, string[], boolean?, string[]?]>,
): Rolldown.OutputBundle {
  // The facade module is put into moduleIds as well, while a chunk with a null facade holds just
  // the modules listed for it. The cast is needed because only some of a chunk's fields are filled
  // in.
  return Object.fromEntries(
    Object.entries(chunks).map(
      ([fileName, [facadeModuleId, imports, isEntry = false, moduleIds = []]]) => [
        fileName,
        {
          type: 'chunk',
          fileName,
          facadeModuleId,
          imports,
          isEntry,
          moduleIds: facadeModuleId ? [facadeModuleId, ...moduleIds] : moduleIds,
        },
      ],
    ),
  ) as unknown as Rolldown.OutputBundle;
}

/**
 * Two modules share the file name messaging.ts, so only the folder in the requested path tells
 * them apart.
 */
const BUNDLE = bundle({
  'assets/index-1.js': ['/app/src/main.tsx', [], true],
  'assets/messaging-2.js': ['/app/src/platform/web/messaging.ts', ['assets/index-1.js']],
  'assets/messaging-3.js': [
    '/app/src/platform/native/messaging.ts',
    ['assets/index-1.js', 'assets/listener-4.js'],
  ],
  'assets/listener-4.js': [null, ['assets/index-1.js']],
  'assets/ui-5.js': ['/app/src/ui.tsx', ['assets/index-1.js', 'assets/runtime-6.js']],
  'assets/runtime-6.js': [null, [], false, ['\0rolldown/runtime.js']],
});

describe('chunkFilesFor', () => {
  it.each([
    [['src/platform/web/messaging.ts'], ['assets/messaging-2.js']],
    [['src/platform/native/messaging.ts'], ['assets/messaging-3.js', 'assets/listener-4.js']],
    // A chunk of shared modules has no facade: it is found by the modules it holds.
    [['rolldown/runtime.js'], ['assets/runtime-6.js']],
    [
      ['src/platform/web/messaging.ts', 'src/platform/native/messaging.ts'],
      ['assets/messaging-2.js', 'assets/messaging-3.js', 'assets/listener-4.js'],
    ],
  ])('%j: their chunks and what those import, never the entry', (modules, files) => {
    // Order counts here: a chunk comes before its imports. For the native module, messaging-3 is
    // added, index-1 is skipped as the entry, then listener-4 follows.
    expect(chunkFilesFor(BUNDLE, modules)).toEqual(files);
  });

  it('refuses a module that has no chunk of its own, rather than preloading nothing', () => {
    expect(() => chunkFilesFor(BUNDLE, ['src/platform/web/gone.ts'])).toThrow(
      'preload-chunks: no chunk for src/platform/web/gone.ts',
    );
  });
});
