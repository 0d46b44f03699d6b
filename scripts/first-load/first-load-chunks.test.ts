import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startChunkName } from './first-load-chunks';

// main -> boxes -> store; start -> app -> react, app -> store (shared with the entry), app -> ui (left)
const graph: Record<string, string[]> = {
  main: ['boxes'],
  boxes: ['store'],
  store: [],
  start: ['app'],
  app: ['react', 'store', 'node_modules/@ionic/core/x.js'],
  react: [],
  'node_modules/@ionic/core/x.js': ['react'],
  lazy: ['react'],
};
const id = (name: string) => resolve(name);
const moduleGraph = {
  getModuleInfo: (moduleId: string) => {
    const name = Object.keys(graph).find((n) => id(n) === moduleId);
    return name ? { importedIds: graph[name]!.map(id) } : null;
  },
};

describe('the start-up chunk', () => {
  const name = startChunkName('main', 'start', /node_modules[\\/]@ionic[\\/]/);

  it.each([
    ['start', 'start'],
    ['app', 'start'],
    ['react', 'start'],
    // The entry's own graph stays with the entry, whose work begins before the start-up's.
    ['store', null],
    ['boxes', null],
    // Left to automatic splitting, and so are modules only lazy chunks reach.
    ['node_modules/@ionic/core/x.js', null],
    ['lazy', null],
  ])('%s goes to %s', (module, chunk) => {
    expect(name(id(module), moduleGraph)).toBe(chunk);
  });
});
