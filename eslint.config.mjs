// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// Imports run screens -> shared -> services -> interfaces. A screen group never reaches
// into another, and the rooms below never reach up. core/ is the root's: it wires the app
// at start and only the root and the tests, which set up the same providers, import it.
// warm/ draws screens ahead of time; each group hands it a recipe, so it imports none.
const SCREEN_GROUPS = ['auth', 'tabs', 'home', 'transaction', 'account', 'profile', 'help'];

function forbidden(names, why) {
  return {
    regex: `^(\\.\\.?/)+(\\.\\./)*(${names.join('|')})(/|$)`,
    message: why,
  };
}

const CORE = forbidden(
  ['core'],
  'Only the root wires the app: core/ is imported by app.config and tests.',
);

/** One room's rule: its own patterns, and core/ out of reach but for its tests. */
function room(files, patterns) {
  const rule = (more) => ({
    'no-restricted-imports': ['error', { patterns: [...patterns, ...more] }],
  });
  return [
    { files, ignores: ['**/*.spec.ts'], rules: rule([CORE]) },
    { files: files.map((f) => f.replace(/\*\.ts$/, '*.spec.ts')), rules: rule([]) },
  ];
}

const boundaries = [
  ...SCREEN_GROUPS.flatMap((group) =>
    room(
      [`src/app/${group}/**/*.ts`],
      [
        forbidden(
          SCREEN_GROUPS.filter((g) => g !== group),
          'A screen group does not import another; move what both need to shared/ or services/.',
        ),
      ],
    ),
  ),
  ...room(
    ['src/app/shared/**/*.ts'],
    [forbidden(SCREEN_GROUPS, 'shared/ does not import a screen group.')],
  ),
  ...room(
    ['src/app/warm/**/*.ts'],
    [
      forbidden(
        [...SCREEN_GROUPS, 'shared'],
        'warm/ imports no screen group and nothing of shared/: each group provides its own recipe.',
      ),
    ],
  ),
  ...room(
    ['src/app/services/**/*.ts', 'src/app/interfaces/**/*.ts'],
    [
      forbidden(
        [...SCREEN_GROUPS, 'shared', 'warm'],
        'services/ and interfaces/ import no screen group and nothing of shared/ or warm/.',
      ),
    ],
  ),
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['**/*.ts', 'scripts/**/*.mts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // The backend and the screens share Spanish names such as `array_final`.
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@angular-eslint/prefer-inject': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name=/^bypassSecurityTrust/]',
          message: 'Trusting markup or addresses by hand is not allowed.',
        },
        {
          selector: "MemberExpression[property.name='innerHTML']",
          message: 'Write markup through templates, not innerHTML.',
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // Markup from outside reaches the page only through the help answer, sanitised.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'BoundAttribute[name=/^(innerHTML|outerHTML|srcdoc)$/]',
          message: 'Bind markup only in the help answer.',
        },
      ],
    },
  },
  {
    files: ['src/app/help/detail-faqs/detail-faqs.page.html'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mts', '*.config.ts'],
    rules: {
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    // The bootstrap stays plain JS, as it runs on whatever Node the machine has: a name used
    // but never defined fails here too, beside its JSDoc types.
    files: ['scripts/**/*.mjs'],
    languageOptions: {
      globals: Object.fromEntries(['process', 'console', 'URL'].map((name) => [name, 'readonly'])),
    },
    rules: { 'no-undef': 'error' },
  },
  ...boundaries,
);
