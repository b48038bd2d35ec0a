import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deferIonicElements, splitIconImports } from './split_ionic';

const require = createRequire(import.meta.url);
const ionicReact = readFileSync(require.resolve('@ionic/react'), 'utf8');

describe('deferIonicElements on the installed @ionic/react', () => {
  // Computed once while the tests are collected and shared by the cases below; if the rewrite
  // throws, none of them can run.
  const out = deferIonicElements(ionicReact);

  it.each(['ion-button', 'ion-content', 'ion-spinner', 'ion-app'])(
    'keeps %s, which the first screens draw, a static import',
    (tag) => {
      expect(out).toContain(`from '@ionic/core/components/${tag}.js';`);
    },
  );

  it.each([
    '@ionic/core/components/ion-modal.js',
    '@ionic/core/components/ion-refresher.js',
    '@ionic/core/components/ion-nav.js',
    '@ionic/core/components/ion-tab-button.js',
    // Screen bars, which neither first screen draws.
    '@ionic/core/components/ion-header.js',
    '@ionic/core/components/ion-toolbar.js',
    '@ionic/core/components/ion-title.js',
    '@ionic/core/components/ion-buttons.js',
    // With the icon set's copy of the element runtime.
    'ionicons/components/ion-icon.js',
  ])('loads %s only when first rendered', (path) => {
    // Both checks are needed: a rewrite that just dropped the import would pass the first and
    // leave the element undefined.
    expect(out).not.toContain(`from '${path}';`);
    expect(out).toContain(`import('${path}')`);
  });

  it('defines elements when a wrapper is constructed, not when it is made', () => {
    // Two matches, one for each wrapper factory in DEFINE_SITES. The optional call covers wrappers
    // made without a definer.
    expect(out.match(/super\(props\);\n\s*defineCustomElement\?\.\(\);/g)).toHaveLength(2);
  });

  // Their elements draw a ripple inside; deferred, nothing else would define it.
  it.each([
    ['ion-button', 'IonButton$1'],
    ['ion-item', 'IonItem$1'],
    ['ion-card', 'IonCard$1'],
    ['ion-fab-button', 'IonFabButton$1'],
  ])('has the routing wrapper of %s define its element with its parts', (tag, local) => {
    // slice(0, -2) cuts the "$1", so IonButton$1 is imported from the export IonButton.
    expect(out).toContain(
      `import { ${local.slice(0, -2)} as ${local}, defineCustomElement as define${local} } from '@ionic/core/components/${tag}.js';`,
    );
    expect(out).toContain(`createRoutingComponent('${tag}', ${local}, define${local})`);
    expect(out).toMatch(
      /const createRoutingComponent = \(tagName, customElement, defineWithParts\) => \{\n\s*defineWithParts\(\);/,
    );
  });

  it.each([
    'const createReactComponent',
    'const createRoutingComponent = (tagName, customElement)',
  ])('refuses a version whose code it does not recognise (%s)', (changed) => {
    // Altering the first match is enough: the exact text is then no longer found, and the rewrite
    // throws instead of returning half-changed code.
    expect(() => deferIonicElements(ionicReact.replace(changed, 'x'))).toThrow(
      /@ionic\/react changed/,
    );
  });
});

describe('splitIconImports', () => {
  it.each([
    [
      "import { logInOutline, logOutOutline } from 'ionicons/icons';",
      "import logInOutline from 'virtual:ionicon/logInOutline';\nimport logOutOutline from 'virtual:ionicon/logOutOutline';",
    ],
    [
      'import {\n  close as closeIcon,\n  timer,\n} from "ionicons/icons"',
      "import closeIcon from 'virtual:ionicon/close';\nimport timer from 'virtual:ionicon/timer';",
    ],
    ["import { IonIcon } from '@ionic/react';", "import { IonIcon } from '@ionic/react';"],
  ])('%j', (source, expected) => {
    // An alias becomes the local name, a trailing comma adds no import, and imports from other
    // modules stay untouched.
    expect(splitIconImports(source)).toBe(expected);
  });
});
