import { fileURLToPath } from 'node:url';

// `@/…` is `src/…` for every tool: tsconfig's `paths` says the same for the type checker, tsx and
// Playwright; the bundler and Vitest take it from here.
export const sourceAlias = [
  { find: /^@\//, replacement: `${fileURLToPath(new URL('../src/', import.meta.url))}` },
];
