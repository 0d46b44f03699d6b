import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import { readdirSync } from 'node:fs';

const tests = ['**/*.test.ts', '**/*.test.tsx'];

// Package bans. Each block that sets the rule repeats the Capacitor one, since a later block
// replaces an earlier one's options for the files it covers.
const capacitor = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
  message: 'Only src/platform/ imports Capacitor plugins: import platform ports.',
};

// The sign-in screens and the home's first frame are drawn at start before Ionic has loaded, in
// plain DOM.
const noIonic = {
  group: ['@ionic/*', 'ionicons/components', 'ionicons/components/*'],
  message: 'Shown before Ionic loads: plain DOM (ionicons/icons through AppIcon).',
};

// Other folders of src/ through the alias, so that moving a file never rewrites a climb of ../../
const climbing = {
  group: ['../*', '../**'],
  message: 'Import another folder of src/ through the alias: @/core/…, @/features/….',
};

// The route table loads every screen but sign-in on its first visit: a static import would put
// the screen into the router's chunk, which every start past sign-in fetches at once.
const staticScreens = {
  group: ['**/presentation/**/*-screen', '!**/features/auth/presentation/screens/login-screen'],
  message: "A screen goes into a lazy row (lazyScreen), not the router's chunk.",
};

function restrictPackages(...bans) {
  return ['error', { patterns: [capacitor, ...bans] }];
}

/**
 * The features a feature may import, as the wiring makes them meet. Four pairs reach each
 * other both ways; each direction is a different layer, and no module cycle runs through them
 * (import-x/no-cycle below):
 * - auth ↔ marketplace: sign-in records the freelance driver's marketplace profile; the
 *   marketplace's registration and e-mail confirmation reuse the sign-in form, its widgets and
 *   the login use case.
 * - marketplace ↔ profile: the marketplace shell shows the profile screen as its last tab; the
 *   profile shows the marketplace section (vehicle and verification).
 * - route ↔ gps: the route screens start and stop the tracker; the tracker and the proximity
 *   alerts send through the driver API client and read the route's points.
 * - route ↔ sos: the route screens raise the SOS dialog; the SOS use case sends through the
 *   driver API client, which lives in route/data.
 * Any other feature is out of reach.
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
// Every feature folder; one missing from the table reaches no other feature.
const features = readdirSync(new URL('./src/features', import.meta.url));
const reachOf = (feature) => featureReach[feature] ?? [];

const featureZones = features.map((feature) => ({
  target: `./src/features/${feature}`,
  from: features
    .filter((other) => other !== feature && !reachOf(feature).includes(other))
    .map((other) => `./src/features/${other}`),
  message: `${feature} does not import this feature; go through the registry or a path.`,
}));

const simulatorZone = {
  target: './simulator',
  from: './src',
  message: 'The simulator stands alone: nothing from src/.',
};

/** The layers below the features, and what each keeps out. */
const layerZones = [
  {
    target: './src/platform',
    from: ['./src/core', './src/features', './src/services', './src/test-support', './src/app.tsx'],
    message: 'The platform ports and adapters import nothing of the app above them.',
  },
  {
    // The registry wiring is the one place of the core that names features.
    target: './src/core',
    from: './src/features',
    message: 'The core imports no feature (only core/di wires them).',
  },
  {
    target: ['./src/core', './src/platform', './src/services'],
    from: ['./src/app.tsx', './src/app-routes.tsx', './src/start', './src/main.tsx'],
    message: 'The lower layers never import the entry, the root object or the route table.',
  },
  {
    target: './src',
    from: './src/test-support',
    message: 'Test support is for tests: the release carries none of it.',
  },
];

const zoneRule = (zones) => ['error', { zones }];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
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
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: './tsconfig.json' }),
        createNodeResolver({ extensions: ['.ts', '.tsx', '.mts', '.js', '.mjs'] }),
      ],
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      'no-restricted-imports': restrictPackages(),
      // Tests may wire any layers together; only the simulator's independence holds for them.
      'import-x/no-restricted-paths': zoneRule([simulatorZone]),
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  { files: ['**/*.mjs', '**/*.js'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['src/**'],
    ignores: [...tests, 'src/test-support/**'],
    rules: { 'no-restricted-imports': restrictPackages(climbing) },
  },
  {
    files: ['src/**'],
    ignores: [...tests, 'src/test-support/**', 'src/core/di/**'],
    rules: { 'import-x/no-restricted-paths': zoneRule([...layerZones, ...featureZones]) },
  },
  {
    // The registry wiring names features; it keeps every other zone.
    files: ['src/core/di/**'],
    ignores: tests,
    rules: {
      'import-x/no-restricted-paths': zoneRule(layerZones.filter((z) => z.target !== './src/core')),
    },
  },
  {
    // Services see a feature's records only as types: the value stays with its feature.
    files: ['src/services/**'],
    ignores: tests,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/features/**'],
              message: 'Services import features only as types (import type).',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/features/auth/presentation/screens/**',
      'src/features/auth/presentation/widgets/auth-*.tsx',
      'src/core/widgets/app-plain-card.tsx',
      'src/core/widgets/app-icon.tsx',
      'src/core/widgets/app-badge.tsx',
      'src/core/widgets/app-loading.tsx',
      'src/core/widgets/app-gradient-header.tsx',
      'src/core/widgets/app-section-header.tsx',
      'src/core/router/first-stage-cover.ts',
      'src/features/route/presentation/first-frame/**',
      'src/features/route/presentation/home-start.ts',
      'src/features/route/presentation/widgets/home-parts.tsx',
      'src/features/route/presentation/widgets/route-widgets.tsx',
    ],
    ignores: tests,
    rules: { 'no-restricted-imports': restrictPackages(noIonic, climbing) },
  },
  {
    files: ['src/app-routes.tsx'],
    rules: { 'no-restricted-imports': restrictPackages(climbing, staticScreens) },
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
  {
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
