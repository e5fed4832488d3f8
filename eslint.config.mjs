import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import layers from './eslint/import_layers.mjs';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'test-reports/**',
      'playwright-report/**',
      'e2e/.output/**',
      '.panel-data/**',
      'public/vendor/**',
      'babel.config.js',
      'metro.config.js',
      'jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.png$', '\\.woff2$'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use AppText so that the app-wide text scale applies.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    plugins: { layers },
    rules: {
      'layers/import-direction': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CatchClause > BlockStatement[body.length=0]',
          message: 'A failure in the app is reported or logged, never dropped.',
        },
        {
          selector:
            "JSXOpeningElement[name.name=/^(TextInput|Switch|Checkbox)$/]:not(:has(JSXAttribute[name.name='accessibilityLabel']))",
          message: 'Fields, switches and checkboxes carry their label as accessibilityLabel.',
        },
        {
          selector: "JSXAttribute[name.name='aria-selected']",
          message:
            'aria-selected belongs to tabs only: a choice is role "radio" or "checkbox" with aria-checked.',
        },
      ],
    },
  },
  {
    files: ['src/widgets/app_text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use AppText so that the app-wide text scale applies.',
            },
          ],
          patterns: [
            {
              group: ['expo-*', '!expo-status-bar', '!expo-linear-gradient', '!expo-image'],
              message: 'Screens reach device capabilities through src/platform.',
            },
          ],
        },
      ],
    },
  },
);
