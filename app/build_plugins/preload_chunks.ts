// index.html fetches the chunks start-up loads on demand right away, beside the entry, instead
// of when start-up reaches them.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The chunk files of `modules` (paths ending so) and of the chunks they import. */
export function chunkFilesFor(bundle: OutputBundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const files = new Set<string>();
  const add = (file: string) => {
    if (files.has(file)) return;
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry) return;
    files.add(file);
    chunk.imports.forEach(add);
  };
  for (const module of modules) {
    const named = (id: string | null) => id?.replaceAll('\\', '/').endsWith(module) ?? false;
    // A chunk of shared modules (the bundler's runtime) has no facade, only its modules.
    const chunk =
      chunks.find((c) => named(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(named));
    if (!chunk) throw new Error(`preload-chunks: no chunk for ${module}`);
    add(chunk.fileName);
  }
  return [...files];
}

export function preloadChunks(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'orivane-preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return [];
        return chunkFilesFor(ctx.bundle, modules).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head',
        }));
      },
    },
  };
}
