// Build-time split of Ionic and ionicons, so the login screen's bundle does not grow with
// every component or icon a later screen uses. @ionic/react and ionicons/icons are each one
// module; left alone, everything any screen takes from them lands in the first chunk.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Custom elements the first screens draw (the login screen, the dashboard); they stay in the
 * first chunk and define at once. The dashboard's bar is of plain elements.
 */
const EAGER_ELEMENTS = new Set(['ion-app', 'ion-content', 'ion-button', 'ion-spinner']);

const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
// Ionic's elements, and ionicons' icon element (with the icon set's own copy of the element
// runtime).
const ELEMENT_IMPORT =
  /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '((?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js)';$/gm;
// Each wrapper factory defines its element when the wrapper is made; the rewrite moves that
// into the wrapper's constructor. [made, constructed] pairs, as the pinned version has them.
const DEFINE_SITES: [string, string][] = [
  [
    `const createReactComponent = (tagName, ReactComponentContext, manipulatePropsFunction, defineCustomElement) => {
    if (defineCustomElement !== undefined) {
        defineCustomElement();
    }`,
    `        constructor(props) {
            super(props);
            this.setComponentElRef`,
  ],
  [
    `const createInlineOverlayComponent = (tagName, defineCustomElement, hasDelegateHost) => {
    if (defineCustomElement) {
        defineCustomElement();
    }`,
    `        constructor(props) {
            super(props);
            this.isUnmounted = false;`,
  ],
];

// The routing wrappers (IonButton, IonItem, …) are handed the element class alone and define
// only it; the elements it draws inside (the ripple, an item's note) were defined by the other
// wrappers made at module load. With those deferred, each routing wrapper takes its module's
// own definer, which defines the element with its parts.
const ROUTING_IMPORT =
  /^import \{ (Ion\w+) as (Ion\w+\$1) \} from '(@ionic\/core\/components\/ion-[a-z-]+\.js)';$/gm;
const ROUTING_CALL = /createRoutingComponent\('(ion-[a-z-]+)', (Ion\w+\$1)\)/g;
const ROUTING_FACTORY = [
  `const createRoutingComponent = (tagName, customElement) => {
    defineCustomElement(tagName, customElement);`,
  `const createRoutingComponent = (tagName, customElement, defineWithParts) => {
    defineWithParts();`,
] as const;

const ICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_MODULE = 'virtual:ionicon/';

function replaceOnce(code: string, from: string, to: string): string {
  const at = code.indexOf(from);
  if (at < 0 || code.indexOf(from, at + 1) >= 0) {
    throw new Error(`split-ionic: @ionic/react changed; cannot find the code to rewrite`);
  }
  return code.slice(0, at) + to + code.slice(at + from.length);
}

/**
 * Elements off the login path are defined when a component first renders them, from a chunk
 * of their own. Definition moves from wrapper creation (module load) to first construction;
 * Stencil keeps properties set before an element upgrades.
 */
export function deferIonicElements(code: string): string {
  let out = code.replace(ELEMENT_IMPORT, (line, local: string, path: string, tag: string) =>
    EAGER_ELEMENTS.has(tag)
      ? line
      : `const ${local} = () => { void import('${path}').then((m) => m.defineCustomElement()); };`,
  );
  for (const [made, constructed] of DEFINE_SITES) {
    const header = made.slice(0, made.indexOf('\n'));
    out = replaceOnce(out, made, header);
    out = replaceOnce(
      out,
      constructed,
      constructed.replace('super(props);', 'super(props);\n            defineCustomElement?.();'),
    );
  }
  return withRoutingParts(out);
}

function withRoutingParts(code: string): string {
  let imports = 0;
  let calls = 0;
  let out = code.replace(ROUTING_IMPORT, (_line, name: string, local: string, path: string) => {
    imports += 1;
    return `import { ${name} as ${local}, defineCustomElement as define${local} } from '${path}';`;
  });
  out = out.replace(ROUTING_CALL, (_call, tag: string, local: string) => {
    calls += 1;
    return `createRoutingComponent('${tag}', ${local}, define${local})`;
  });
  if (imports === 0 || imports !== calls) {
    throw new Error(`split-ionic: @ionic/react changed; cannot find the code to rewrite`);
  }
  return replaceOnce(out, ...ROUTING_FACTORY);
}

/** `import { a, b as c } from 'ionicons/icons'` → one module per icon. */
export function splitIconImports(code: string): string {
  return code.replace(ICONS_IMPORT, (_all, names: string) =>
    names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name, local = name] = part.split(/\s+as\s+/) as [string, string?];
        return `import ${local} from '${ICON_MODULE}${name}';`;
      })
      .join('\n'),
  );
}

function iconTable(): Map<string, string> {
  const require = createRequire(import.meta.url);
  // The package exports only the entry; its ES module sits beside the CommonJS one.
  const source = readFileSync(
    join(dirname(require.resolve('ionicons/icons')), 'index.mjs'),
    'utf8',
  );
  const table = new Map<string, string>();
  for (const [, name, literal] of source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)) {
    table.set(name!, literal!);
  }
  return table;
}

export function splitIonic(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: 'orivane-split-ionic',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_MODULE}`)) return null;
      const name = id.slice(ICON_MODULE.length + 1);
      icons ??= iconTable();
      const literal = icons.get(name);
      if (!literal) throw new Error(`split-ionic: ionicons has no icon "${name}"`);
      return `export default ${literal};`;
    },
    transform(code, id) {
      if (IONIC_REACT.test(id)) return deferIonicElements(code);
      if (
        !id.includes('node_modules') &&
        /\.[jt]sx?$/.test(id) &&
        code.includes('ionicons/icons')
      ) {
        return splitIconImports(code);
      }
      return null;
    },
  };
}
