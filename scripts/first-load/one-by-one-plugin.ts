// Ionic's React components and the icons imported one by one. `@ionic/react` and
// `ionicons/icons` are each a single module: whatever any screen takes from them travels with
// that module into the first load (a lazy screen's textarea or icon included), because a module
// cannot be split between chunks. This build step turns the app's imports of the plain
// component wrappers and of the icons into imports of one small module each, which the bundler
// then places with the screens that use them. What is not a plain wrapper (the router outlet,
// pages, tabs, overlays, hooks) still comes from `@ionic/react` itself.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const COMPONENT_PREFIX = 'virtual:ionic-react-component/';
const ICON_PREFIX = 'virtual:ionicons-icon/';

interface Sources {
  ionicReactIndex: string;
  /** Wrapper name to the code of a module that exports it alone. */
  components: Map<string, string>;
  /** Icon name to its data URL literal. */
  icons: Map<string, string>;
}

function readSources(): Sources {
  const require = createRequire(import.meta.url);
  const ionicReactIndex = require.resolve('@ionic/react');
  const index = readFileSync(ionicReactIndex, 'utf8');
  const importOf = new Map<string, { name: string; from: string }>();
  for (const m of index.matchAll(
    /^import \{([^}]*)\} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm,
  )) {
    for (const part of m[1]!.split(',')) {
      const [name, alias] = part.trim().split(/\s+as\s+/);
      if (name) importOf.set(alias ?? name, { name, from: m[2]! });
    }
  }
  // Wrappers that Ionic's own components recognise by identity must stay the barrel's.
  const comparedByType = new Set([...index.matchAll(/\.type === (Ion\w+)/g)].map((m) => m[1]!));
  const exported = new Set(
    (index.match(/^export \{([^}]*)\};?\s*$/m)?.[1] ?? '').split(',').map((s) => s.trim()),
  );
  const components = new Map<string, string>();
  const block =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n\s*tagName: '([\w-]+)',\n\s*elementClass: ([\w$]+),\n(?:\s*\/\/.*\n)?\s*react: React,\n\s*events: (\{[^}]*\}),\n\s*defineCustomElement: ([\w$]+)\n\}\);$/gm;
  for (const m of index.matchAll(block)) {
    const [, name, tagName, elementAlias, events, defineAlias] = m as unknown as string[];
    const element = importOf.get(elementAlias!);
    const define = importOf.get(defineAlias!);
    if (!element || !define || element.from !== define.from) continue;
    if (!exported.has(name!) || comparedByType.has(name!)) continue;
    components.set(
      name!,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${element.name} as Element, ${define.name} as define } from '${element.from}';`,
        `export const ${name} = /*@__PURE__*/ createComponent({ tagName: '${tagName}', elementClass: Element, react: React, events: ${events}, defineCustomElement: define });`,
      ].join('\n'),
    );
  }
  // The ES module beside the CommonJS file that require finds: the one the bundler takes.
  const iconsPath = require.resolve('ionicons/icons').replace(/\.js$/, '.mjs');
  const iconsFile = readFileSync(iconsPath, 'utf8');
  const icons = new Map(
    [...iconsFile.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]),
  );
  return { ionicReactIndex, components, icons };
}

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*'(@ionic\/react|ionicons\/icons)';/g;

/** The import statement with every specifier that has a module of its own moved to it. */
function rewrite(statement: string, list: string, from: string, sources: Sources): string {
  const own: string[] = [];
  const kept: string[] = [];
  for (const raw of list.split(',')) {
    const specifier = raw.trim();
    if (!specifier) continue;
    const name = specifier.split(/\s+as\s+/)[0]!;
    const single =
      from === '@ionic/react'
        ? sources.components.has(name) && COMPONENT_PREFIX + name
        : sources.icons.has(name) && ICON_PREFIX + name;
    if (single) own.push(`import { ${specifier} } from '${single}';`);
    else kept.push(specifier);
  }
  if (own.length === 0) return statement;
  return [
    ...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '${from}';`] : []),
    ...own,
  ].join(' ');
}

export function oneByOnePlugin(): Plugin {
  let sources: Sources | null = null;
  const read = () => (sources ??= readSources());
  return {
    name: 'kantrel-one-by-one',
    enforce: 'pre',
    apply: 'build',
    async resolveId(id, importer) {
      if (id.startsWith(COMPONENT_PREFIX) || id.startsWith(ICON_PREFIX)) return `\0${id}`;
      // What the generated wrappers import resolves as it does for Ionic's own index.
      if (importer?.startsWith(`\0${COMPONENT_PREFIX}`)) {
        return this.resolve(id, read().ionicReactIndex, { skipSelf: true });
      }
      return null;
    },
    load(id) {
      if (id.startsWith(`\0${COMPONENT_PREFIX}`)) {
        return read().components.get(id.slice(COMPONENT_PREFIX.length + 1)) ?? null;
      }
      if (id.startsWith(`\0${ICON_PREFIX}`)) {
        const name = id.slice(ICON_PREFIX.length + 1);
        const literal = read().icons.get(name);
        return literal === undefined ? null : `export const ${name} = ${literal};`;
      }
      return null;
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || id.includes('node_modules')) return null;
      if (!code.includes("'@ionic/react'") && !code.includes("'ionicons/icons'")) return null;
      const result = code.replace(IMPORT, (statement, list: string, from: string) =>
        rewrite(statement, list, from, read()),
      );
      return result === code ? null : { code: result, map: null };
    },
  };
}
