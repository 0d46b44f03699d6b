// A build step that lets the first load fetch, at once and in parallel, what the first screen
// will ask for later: the font files its text is set in, and the modules that code loads with
// import() during start-up (each of which would otherwise be fetched only once that code runs,
// one after the other).
import type { Plugin, ResolvedConfig } from 'vite';

export interface FirstLoadOptions {
  /** Font files (by emitted file name) the first screen uses. */
  fonts: RegExp[];
  /** Modules (by id) whose import() calls run during start-up: their targets are preloaded. */
  importersAtStart: RegExp[];
  /** Modules (by id) loaded with import() during start-up from code this build cannot see into. */
  modulesAtStart: RegExp[];
}

export function firstLoadPlugin(options: FirstLoadOptions): Plugin {
  let base = '/';
  const atStart = new Set<string>();
  return {
    name: 'kantrel-first-load',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    moduleParsed(info) {
      if (options.importersAtStart.some((pattern) => pattern.test(info.id))) {
        info.dynamicallyImportedIds.forEach((id) => atStart.add(id));
      }
      if (options.modulesAtStart.some((pattern) => pattern.test(info.id))) atStart.add(info.id);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const tags = [];
        for (const file of Object.values(context.bundle ?? {})) {
          if (file.type === 'asset' && options.fonts.some((p) => p.test(file.fileName))) {
            tags.push({
              tag: 'link',
              attrs: {
                rel: 'preload',
                as: 'font',
                type: 'font/woff2',
                href: base + file.fileName,
                crossorigin: '',
              },
              injectTo: 'head' as const,
            });
          }
          if (file.type === 'chunk' && file.facadeModuleId && atStart.has(file.facadeModuleId)) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'modulepreload', href: base + file.fileName, crossorigin: '' },
              injectTo: 'head' as const,
            });
          }
        }
        return tags;
      },
    },
  };
}
