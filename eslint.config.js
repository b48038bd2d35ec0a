import fs from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const PLATFORM_DOOR = {
  group: ['@capacitor/*', '@capacitor-firebase/*', 'firebase/*', 'firebase'],
  message: 'Platform capabilities go through app/src/platform.',
};

// contract/ files that build schemas (import TypeBox): the app takes only types from them.
const contractDir = new URL('./contract/', import.meta.url);
const CONTRACT_SCHEMA_FILES = fs
  .readdirSync(contractDir)
  .filter((f) => f.endsWith('.ts'))
  .filter((f) => fs.readFileSync(new URL(f, contractDir), 'utf8').includes("'@sinclair/typebox"))
  .map((f) => f.slice(0, -'.ts'.length));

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
              regex: `(^|/)contract/(${CONTRACT_SCHEMA_FILES.join('|')})(\\.js)?$`,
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
