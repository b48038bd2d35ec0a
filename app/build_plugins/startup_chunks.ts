// The code of the first screens, a file for each step of start-up. Left to automatic splitting,
// every module such a file shares with some later screen (an icon, a hook, an Ionic helper)
// becomes a chunk of its own, and the screen waits for a chain of dozens of small requests, a
// few at a time, before it draws. Later screens open on top of these, so their loading a module
// from one of these files costs them nothing.
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type ModuleInfoOf = (id: string) => Pick<Rolldown.ModuleInfo, 'importedIds'> | null;

/**
 * Modules reachable from `roots` through static imports, `roots` included. The imports of an
 * `opaque` module are not followed: a module that re-exports a whole library brings only the
 * parts its importers use, which tree shaking knows and the import graph does not.
 */
export function staticClosure(
  roots: Iterable<string>,
  info: ModuleInfoOf,
  opaque: (id: string) => boolean = () => false,
): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    if (!opaque(id)) stack.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * For modules loaded one after another (`entry` first, then each step, given by its root
 * modules), which step's file takes each module: what the step imports statically and nothing
 * loaded before it may already bring. The entry's own modules are left to the entry chunk, and
 * so are modules a step reaches only through an `opaque` one: whether it uses them is known
 * only after tree shaking, so neither it nor a later step claims them (a step that does use
 * one names it among its roots).
 */
export function stepOfModule(
  entry: string,
  steps: readonly (readonly string[])[],
  info: ModuleInfoOf,
  opaque: (id: string) => boolean = () => false,
): Map<string, number> {
  const first = staticClosure([entry], info);
  const loaded = new Set(first);
  const step = new Map<string, number>();
  steps.forEach((roots, index) => {
    // A root an earlier step may have used but did not claim is this step's.
    for (const id of roots) if (!first.has(id) && !step.has(id)) step.set(id, index);
    for (const id of staticClosure(roots, info, opaque)) {
      if (!loaded.has(id)) step.set(id, index);
    }
    for (const id of staticClosure(roots, info)) loaded.add(id);
  });
  return step;
}

/**
 * `entry` loads first, then the modules of `steps` (paths under the app's root), one chunk
 * named after each (with `uses`: modules it takes through an `opaque` one). The build fails
 * when a step's chunk imports a later step's. The page
 * names each chunk's script in a meta element, so that start-up can fetch one ahead of its
 * import.
 */
export function startupChunks(
  entry: string,
  steps: readonly { name: string; module: string; uses?: readonly string[] }[],
  opaque: RegExp,
): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'orivane-startup-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    outputOptions(options) {
      let stepOf: Map<string, number> | null = null;
      return {
        ...options,
        codeSplitting: {
          // Each step's set is closed under its imports but for earlier steps; pulling those
          // in too would move the login screen's modules into the home's file.
          includeDependenciesRecursively: false,
          groups: steps.map(({ name }, index) => ({
            name: (id: string, ctx: Rolldown.ChunkingContext) => {
              if (!stepOf) {
                const info: ModuleInfoOf = (m) => ctx.getModuleInfo(m);
                const find = (file: string) => {
                  const id = resolve(root, file);
                  if (!info(id)) throw new Error(`startup-chunks: no module ${file}`);
                  return id;
                };
                stepOf = stepOfModule(
                  find(entry),
                  steps.map((s) => [s.module, ...(s.uses ?? [])].map(find)),
                  info,
                  (m) => opaque.test(m),
                );
              }
              return stepOf.get(id) === index ? name : null;
            },
          })),
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return [];
        const chunks = Object.values(ctx.bundle).filter((o) => o.type === 'chunk');
        return steps.map(({ name }) => {
          const chunk = chunks.find((c) => c.name === name);
          if (!chunk) throw new Error(`startup-chunks: no chunk ${name}`);
          return {
            tag: 'meta',
            attrs: { name: `startup-chunk:${name}`, content: base + chunk.fileName },
            injectTo: 'head',
          };
        });
      },
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
      const stepOfFile = (file: string) =>
        steps.findIndex(({ name }) => chunks.find((c) => c.fileName === file)?.name === name);
      for (const chunk of chunks) {
        const own = stepOfFile(chunk.fileName);
        const later = own < 0 ? undefined : chunk.imports.find((file) => stepOfFile(file) > own);
        if (later) throw new Error(`startup-chunks: ${chunk.fileName} imports ${later}`);
      }
    },
  };
}
