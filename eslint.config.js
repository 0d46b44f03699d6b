import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import zones. Each zone's rule repeats the Capacitor one, since a later rule replaces an
// earlier one for the files it covers.
const capacitor = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
  message: 'Only src/platform/ imports Capacitor plugins: import platform ports.',
};

function restrictImports(...zones) {
  return ['error', { patterns: [capacitor, ...zones] }];
}

/**
 * The features a feature may import, as the wiring makes them meet (sign-in records the
 * marketplace profile, the profile shows the marketplace section and the tracker's advice, the
 * route and point screens share the route model and its API client, ...). Any other feature is
 * out of reach.
 */
const featureReach = {
  auth: ['marketplace'],
  chat: ['route'],
  delivery_point: ['route'],
  gps: ['route'],
  marketplace: ['auth', 'profile'],
  profile: ['auth', 'gps', 'marketplace'],
  route: ['gps', 'sos'],
  sos: ['route'],
};
const features = Object.keys(featureReach);

function featureZone(feature) {
  const barred = features.filter(
    (other) => other !== feature && !featureReach[feature].includes(other),
  );
  return {
    group: barred.map((other) => `**/${other}/**`),
    message: `${feature} does not import these features; go through the registry or a path.`,
  };
}

const featureZones = features.map((feature) => ({
  files: [`src/features/${feature}/**`],
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: { 'no-restricted-imports': restrictImports(featureZone(feature)) },
}));

const coreZone = { group: ['**/features/**'], message: 'The core imports no feature.' };

// The sign-in screens are drawn at start before Ionic has loaded, in plain DOM.
const noIonic = {
  group: ['@ionic/*', 'ionicons/components', 'ionicons/components/*'],
  message: 'Shown before Ionic loads: plain DOM (ionicons/icons through AppIcon).',
};

const zones = [
  {
    files: ['simulator/**'],
    rules: {
      'no-restricted-imports': restrictImports({
        group: ['**/src/**'],
        message: 'The simulator stands alone: nothing from src/.',
      }),
    },
  },
  {
    files: ['src/core/**'],
    // The registry wiring is the one place of the core that names features; tests wire real ones.
    ignores: [
      'src/core/di/setup-dependencies.ts',
      'src/core/di/register-*.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-restricted-imports': restrictImports(coreZone) },
  },
  ...featureZones,
  {
    files: [
      'src/features/auth/presentation/screens/**',
      'src/features/auth/presentation/widgets/auth-*.tsx',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': restrictImports(featureZone('auth'), noIonic) },
  },
  {
    files: ['src/core/widgets/app-plain-card.tsx', 'src/core/widgets/app-icon.tsx'],
    rules: { 'no-restricted-imports': restrictImports(coreZone, noIonic) },
  },
  {
    // A use case built over a data source names its type only (the registry hands it over).
    files: ['src/features/*/domain/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/presentation/**', '**/data/**'],
              message: 'The domain imports nothing from presentation/ or data/.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      'playwright-report',
      'test-results',
      'eslint.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      'no-restricted-imports': restrictImports(),
    },
  },
  { files: ['**/*.mjs', '**/*.js'], ...tseslint.configs.disableTypeChecked },
  ...zones,
  {
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
