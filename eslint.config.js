// Lint: TypeScript's recommended rules, React's hooks rules, and imports that point down the layers.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Top to bottom; a file may import only from its own layer or the ones below it.
const LAYERS = [
  ['./src/main.tsx', './src/boot.ts', './src/pwa', './src/main'],
  ['./src/screen'],
  ['./src/common'],
  ['./src/service'],
  ['./src/platform'],
  ['./src/util'],
  ['./src/types'],
];

const zones = LAYERS.flatMap((targets, i) =>
  targets.map((target) => ({
    target,
    from: LAYERS.slice(0, i).flat(),
    message: 'imports point down: main → screen → common → service → platform → util → types',
  })),
).filter((zone) => zone.from.length > 0);

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', 'bench/.work/**', 'dev-dist/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.worker } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones }] },
  },
);
