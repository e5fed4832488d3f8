/*
 * Decides which files ESLint checks and which imports and syntax each part of the project may use.
 * Shared presets come first, then a block for every linted file, then blocks narrowed by path to
 * the app's source, the browser specs, two widget files and the screens. ESLint merges the
 * matching blocks in order, and a later block that sets a rule's options replaces the earlier
 * options whole. The layer check comes from the local plugin, registered under the name that
 * prefixes its rule, and runs on the app's source alone.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import layers from './eslint/import_layers.mjs';

/**
 * Order matters here. Because options are replaced and not merged, the screens block repeats the
 * general import paths beside its own pattern; a path added to the general block alone would not
 * reach screens, nor the specs, whose block restricts only Playwright's package. In the screens'
 * pattern the negated names must follow 'expo-*': expo-haptics is refused, expo-image passes. The
 * first object ignores globally only while it holds nothing but ignores. The catch selector counts
 * statements, so under src a catch holding just a comment is still an error.
 */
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
      'babel/**',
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
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['\\.png$', '\\.webp$', '\\.woff2$'] },
      ],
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
            {
              name: 'react-native-paper',
              importNames: ['Button', 'Chip', 'FAB'],
              message:
                'Use the ones in src/widgets/paper_controls, whose labels keep the app-wide text scale.',
            },
            {
              name: '@expo/vector-icons',
              message:
                "Import the one family drawn ('@expo/vector-icons/MaterialIcons'): the index ships every family's font.",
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
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              message:
                "Take test and expect from './support/test': it fails a test on anything the Content-Security-Policy refused.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/widgets/app_text.tsx', 'src/widgets/paper_controls.tsx'],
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
            {
              name: 'react-native-paper',
              importNames: ['Button', 'Chip', 'FAB'],
              message:
                'Use the ones in src/widgets/paper_controls, whose labels keep the app-wide text scale.',
            },
            {
              name: '@expo/vector-icons',
              message:
                "Import the one family drawn ('@expo/vector-icons/MaterialIcons'): the index ships every family's font.",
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
