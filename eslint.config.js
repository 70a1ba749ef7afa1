import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { disableWithReason } from './scripts/lint/disableWithReason.js';

export default tseslint.config(
  { ignores: ['node_modules/', 'www/', 'www-*/', '.bench/', 'static/', 'plugins/**/www/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      // A leading underscore marks a parameter or binding kept for its position.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
        },
      ],
    },
  },
  {
    // App and stand-in code: open values are `unknown` and narrowed; an unavoidable `any` says why beside it.
    files: ['app/**/*.ts', 'operator/**/*.ts'],
    plugins: { house: { rules: { 'disable-with-reason': disableWithReason } } },
    rules: { '@typescript-eslint/no-explicit-any': 'error', 'house/disable-with-reason': 'error' },
  },
);
