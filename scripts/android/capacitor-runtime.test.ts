// One Capacitor runtime: a plugin registered on a second copy of @capacitor/core may never reach
// the bridge, and the bundle would carry the runtime twice.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Every installed copy of the package, nested ones included, as path@version. */
function installedCopies(name: string, modules = join(root, 'node_modules')): string[] {
  const found: string[] = [];
  const manifest = join(modules, name, 'package.json');
  if (existsSync(manifest)) {
    const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
    found.push(`${relative(root, join(modules, name))}@${version}`);
  }
  const packages = readdirSync(modules, { withFileTypes: true })
    .filter((e) => e.isDirectory() && !e.name.startsWith('.'))
    .flatMap((e) =>
      e.name.startsWith('@')
        ? readdirSync(join(modules, e.name)).map((sub) => join(modules, e.name, sub))
        : [join(modules, e.name)],
    );
  for (const path of packages) {
    if (existsSync(join(path, 'node_modules'))) {
      found.push(...installedCopies(name, join(path, 'node_modules')));
    }
  }
  return found;
}

describe('the Capacitor runtime', () => {
  it('is installed once', () => {
    expect(installedCopies('@capacitor/core')).toEqual(['node_modules/@capacitor/core@8.5.2']);
  });

  it('is bundled once with every plugin adapter', async () => {
    const output = (await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        lib: { entry: join(root, 'src/platform/platform.ts'), formats: ['es'] },
      },
    })) as Rollup.RollupOutput[];
    const modules = output
      .flatMap((o) => o.output)
      .flatMap((chunk) => (chunk.type === 'chunk' ? Object.keys(chunk.modules) : []));
    const copies = new Set(
      modules.map((id) => /^(.*\/@capacitor\/core)\//.exec(id)?.[1]).filter((p) => p !== undefined),
    );
    expect([...copies].map((p) => relative(root, p))).toEqual(['node_modules/@capacitor/core']);
  }, 60_000);
});
