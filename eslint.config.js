import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const PLATFORM_DOOR = {
  group: ['@capacitor/*', '@capacitor-firebase/*', 'firebase/*', 'firebase'],
  message: 'Platform capabilities go through app/src/platform.',
};

// contract/ files without a TypeBox import, whose values the app may use at run time.
const CONTRACT_VALUE_FILES = [
  'subjects',
  'profile_states',
  'admin_limits',
  'web_address',
  'youtube_links',
  'wire_time',
  'classes',
  'answer_marks',
  '[a-z_]+_values',
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/public/**',
      'server/data/**',
      'server/content/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // CommonJS on purpose: autocannon's client threads load the module with require()
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Promise rules need types: every TypeScript file belongs to one of the workspaces' projects.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          patterns: [PLATFORM_DOOR],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Schema code stays out of the app's bundles: of contract/ the app takes types only, but
    // for the files that hold plain values (no TypeBox import); tests may build schemas.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            PLATFORM_DOOR,
            {
              regex: `(^|/)contract/(?!(${CONTRACT_VALUE_FILES.join('|')})(\\.js)?$)[^/]+$`,
              allowTypeImports: true,
              message: 'Only types come from a contract file that builds schemas.',
            },
            {
              regex: '^@sinclair/typebox(/|$)',
              allowTypeImports: true,
              message: 'Only types come from the schema library in the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pure rules: nothing but the contract and each other.
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|(\\.\\./){3}contract/)',
              message: 'server/src/domain imports only contract/ and server/src/domain.',
            },
          ],
        },
      ],
    },
  },
);
