import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// Folders of one feature each: screens and the operations beside them. What several features
// use lies in the shared folders: app, model, records, cloud, device, log, attachments, unread,
// export; src/app puts together what one feature draws inside another's screen.
const FEATURE_FOLDERS = [
  'core',
  'classes',
  'classroom',
  'classwork',
  'chat',
  'work',
  'attendance',
  'grades',
  'todo',
];

// An import of a feature folder from outside it: only the app's own folder may.
const NO_FEATURE = {
  regex: `^(\\.\\./)+(${FEATURE_FOLDERS.join('|')})/`,
  message: 'Only src/app imports a feature folder; others import shared folders only.',
};

// The modules of the screens in the screen table (src/app/screens.tsx).
const TABLE_SCREENS = [
  'LoginScreen',
  'RoleChoice',
  'Home',
  'Classroom',
  'ClassSettings',
  'join',
  'AttendanceRegister',
  'AssignmentDetail',
  'MaterialDetail',
  'SubmissionReview',
  'PictureView',
  'grades',
  'todo',
  'PDFViewerCachedFromUrl',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-server',
      'node_modules',
      'data',
      'test-results',
      'screenshots',
      'dev-dist',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Plain Node scripts.
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    // Rules that need the types: a promise nobody awaits, or a switch that misses a case.
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Imports in order: packages, then the project's modules, then stylesheets. A stylesheet
    // stays after the modules it followed and in its place among the others, as a later rule
    // wins in the cascade.
    files: ['**/*.{js,mjs,ts,tsx}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        { groups: [['^node:', '^@?\\w', '^', '^\\.', '^\\u0000']] },
      ],
    },
  },
  {
    // Here what is imported for its effect comes first: the page's base stylesheets under the
    // first screen's, and the tests' stand-in IndexedDB before the modules that use it.
    files: ['src/main.tsx', 'tests/**/*.{ts,tsx}'],
    rules: {
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000', '^node:', '^@?\\w', '^', '^\\.']] },
      ],
    },
  },
  {
    // Failures reach the console through logFailure alone, one line each.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/log/failure.ts'],
    rules: { 'no-console': ['error', { allow: ['log', 'warn', 'info'] }] },
  },
  {
    // A long screen function mixes what it does with what it draws: it splits into a hook and a view.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'max-lines-per-function': ['error', { max: 99 }] },
  },
  {
    // The layers: screens and feature operations reach the backend only through the cloud port,
    // and shared feedback only from src/app, never from another feature folder.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/cloud/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/cloud/local',
                '**/cloud/local/**',
                '**/cloud/firebase',
                '**/cloud/firebase/**',
              ],
              message: 'Use the cloud port (src/cloud/port, src/cloud/index), not an adapter.',
            },
            {
              regex: '^@?firebase(/|$)',
              message: 'Only the Firebase adapter uses the Firebase SDK.',
            },
            {
              group: FEATURE_FOLDERS.map((folder) => `**/${folder}/**`),
              importNames: ['useToast', 'useSnackBar', 'useCreateAlert2'],
              message: 'Shared feedback comes from src/app/feedback.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens open each other by name through the screen table, never by importing each other.
    files: FEATURE_FOLDERS.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^\\.\\./[a-z]+/(${TABLE_SCREENS.join('|')})$`,
              message: 'Open the screen by its name: nav.open, from src/app/screens.',
            },
            {
              regex: `^\\./(${TABLE_SCREENS.join('|')})$`,
              message: 'Open the screen by its name: nav.open, from src/app/screens.',
              allowTypeImports: true,
            },
            NO_FEATURE,
          ],
        },
      ],
    },
  },
  {
    // The cloud, the records, their reads and the failure log lie below the app and never reach
    // up into it.
    files: ['src/cloud/**/*.ts', 'src/model/**/*.ts', 'src/records/**/*.ts', 'src/log/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+app(/|$)', message: 'A lower layer does not import src/app.' },
            NO_FEATURE,
          ],
        },
      ],
    },
  },
  {
    // The other shared folders serve the features and never take from one.
    files: ['src/{attachments,unread,export,device}/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [NO_FEATURE] }] },
  },
  {
    // The server shares with the app only the port's types, the local wire protocol, the order
    // of results and the description of the collections, which is pure data.
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '../src/cloud/port',
              message: 'The server takes only types from the cloud port.',
              allowTypeImports: true,
            },
          ],
          patterns: [
            {
              regex: '/src/(?!cloud/port$|cloud/local/(protocol|order)$|model/collections$)',
              message:
                'The server imports from src/ only the port types, the wire protocol, the order and the collections.',
            },
          ],
        },
      ],
    },
  },
);
