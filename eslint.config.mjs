/*
 * Sets the lint rules for the whole repository as one ordered list. Entries apply from top to
 * bottom, and for a file matched by several entries the later setting of a rule wins. The
 * recommended JavaScript and TypeScript sets therefore come first, the project's own rules adjust
 * them, and the blocks limited by file pattern come last. Moving the final block up would let the
 * require ban reach plain .js and .cjs files again.
 */
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * An object holding nothing but ignores drops those paths from linting altogether. The ignores
 * next to files in the service block do less: they exempt the commands, the HTTP layer and the
 * entry points from the import ban, while the other rules still cover them.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'mobile/dist/**',
      'mobile/.expo/**',
      'mobile/www/puzzle/**',
      'mobile/www/onet/**',
      'games/dist/**',
      'data/**',
      'data-*/**',
      'test-results/**',
      'playwright-report/**',
      'bench/.out/**',
      'service/.prof/**',
      'service/dist/**',
      'service/.build-test-*/**',
      'mobile/www/**/*.html',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Assets (fonts, images, pages) are bundled through require.
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['\\.(ttf|otf|woff2|wasm|png|jpg|html|wav|mp3)$'] },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The service's domain modules sit below the commands and the HTTP layer.
    files: ['service/src/**/*.ts'],
    ignores: [
      'service/src/commands/**',
      'service/src/http/**',
      'service/src/server.ts',
      'service/src/main.ts',
      'service/src/serviceProcess.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/commands/*', '**/http/*'],
              message: 'Domain modules must not import commands or the HTTP layer.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
