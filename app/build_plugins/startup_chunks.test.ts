import { staticClosure, stepOfModule } from './startup_chunks';

/** A module graph: module → its static imports. */
function graph(edges: Record<string, string[]>) {
  return (id: string) => (id in edges ? { importedIds: edges[id]! } : null);
}

// main → config; ui → react, login, shared; home → react, shared, icon, refresher → helper;
// a later screen (not a step) shares icon with home.
const GRAPH = graph({
  main: ['config'],
  config: [],
  ui: ['react', 'login', 'shared'],
  react: [],
  login: ['react', 'config'],
  shared: ['react'],
  home: ['react', 'shared', 'icon', 'refresher'],
  icon: [],
  refresher: ['helper'],
  helper: ['icon'],
  later: ['icon'],
});

describe('staticClosure', () => {
  it('follows static imports through cycles and unknown modules', () => {
    const cyclic = graph({ a: ['b'], b: ['a', 'gone'] });
    expect([...staticClosure(['a'], cyclic)].sort()).toEqual(['a', 'b', 'gone']);
  });
});

describe('stepOfModule', () => {
  it('gives each step what it imports and no earlier step or the entry brings', () => {
    const steps = stepOfModule('main', [['ui'], ['home']], GRAPH);
    expect(Object.fromEntries([...steps].sort())).toEqual({
      helper: 1,
      home: 1,
      icon: 1,
      login: 0,
      react: 0,
      refresher: 1,
      shared: 0,
      ui: 0,
    });
  });

  it.each([
    ['the entry', 'config'],
    ['a screen that is no step', 'later'],
  ])('leaves the modules of %s to automatic splitting', (_what, id) => {
    expect(stepOfModule('main', [['ui'], ['home']], GRAPH).has(id)).toBe(false);
  });

  it('lets an earlier step keep a module a later one imports too', () => {
    // Swapped order: home first takes react and shared, ui keeps only its own.
    const steps = stepOfModule('main', [['home'], ['ui']], GRAPH);
    expect(steps.get('react')).toBe(0);
    expect(steps.get('shared')).toBe(0);
    expect(steps.get('login')).toBe(1);
  });

  // ui and home both import a library's index, which re-exports anim and pull; ui uses anim.
  const BARREL = graph({
    main: [],
    ui: ['react', 'lib'],
    react: [],
    lib: ['anim', 'pull'],
    anim: [],
    pull: ['anim'],
    home: ['react', 'lib', 'own'],
    own: [],
  });
  const opaque = (id: string) => id === 'lib';

  it.each([
    ['claims neither step', [['ui'], ['home']], { anim: undefined, pull: undefined }],
    [
      'goes to the step that names it',
      [
        ['ui', 'anim'],
        ['home', 'pull'],
      ],
      { anim: 0, pull: 1 },
    ],
  ])('a module reached only through an opaque one %s', (_what, steps, expected) => {
    const stepOf = stepOfModule('main', steps, BARREL, opaque);
    expect({ anim: stepOf.get('anim'), pull: stepOf.get('pull') }).toEqual(expected);
    expect([stepOf.get('lib'), stepOf.get('own')]).toEqual([0, 1]);
  });
});
