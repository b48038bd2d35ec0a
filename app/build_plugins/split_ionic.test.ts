import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deferIonicElements, splitIconImports } from './split_ionic';

const require = createRequire(import.meta.url);
const ionicReact = readFileSync(require.resolve('@ionic/react'), 'utf8');

describe('deferIonicElements on the installed @ionic/react', () => {
  // Runs while tests are being collected, so a failed rewrite breaks the whole group rather than a
  // single case.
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
    // Both checks are needed: the static import must be gone, and a dynamic one must have taken
    // its place.
    expect(out).not.toContain(`from '${path}';`);
    expect(out).toContain(`import('${path}')`);
  });

  it('defines elements when a wrapper is constructed, not when it is made', () => {
    // One match for each of the two wrapper factories; no match at all gives null, which fails
    // too.
    expect(out.match(/super\(props\);\n\s*defineCustomElement\?\.\(\);/g)).toHaveLength(2);
  });

  it('refuses a version whose code it does not recognise', () => {
    // Renaming the factory removes text the rewrite must find exactly once.
    expect(() => deferIonicElements(ionicReact.replace('const createReactComponent', 'x'))).toThrow(
      /@ionic\/react changed/,
    );
  });
});

describe('splitIconImports', () => {
  // The second row covers a renamed icon, double quotes, no semicolon, and a trailing comma, whose
  // empty last part must not become an import.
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
    expect(splitIconImports(source)).toBe(expected);
  });
});
