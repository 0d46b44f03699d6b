// A build step for the first load: the font files the first screen's text is set in are
// fetched together with the scripts, instead of when that text is first laid out, after every
// script has run; and the modules the entry loads at once (its start-up code, imported
// dynamically so that the entry's own work begins before they are evaluated) are fetched with
// the page, with their styles, not after the entry has run.
import type { Plugin, ResolvedConfig } from 'vite';

export interface FirstLoadOptions {
  /** Font files (by emitted file name) the first screen uses. */
  fonts: RegExp[];
  /** Modules (by source path) the entry imports dynamically at once: their chunks. */
  startModules?: RegExp[];
  /** A script for the top of the page's head, run before anything else is fetched. */
  headScript?: string;
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export function firstLoadPlugin(options: FirstLoadOptions): Plugin {
  let base = '/';
  return {
    name: 'kantrel-first-load',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files = Object.values(context.bundle ?? {});
        const fonts = files
          .filter(
            (file) => file.type === 'asset' && options.fonts.some((p) => p.test(file.fileName)),
          )
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: base + file.fileName,
              crossorigin: '',
            },
            injectTo: 'head' as const,
          }));
        const chunks = new Map(
          files
            .filter((file): file is typeof file & ChunkLike => file.type === 'chunk')
            .map((chunk) => [chunk.fileName, chunk]),
        );
        const wanted = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || wanted.has(fileName)) return;
          wanted.add(fileName);
          chunk.imports.forEach(visit);
        };
        for (const chunk of chunks.values()) {
          const ids = chunk.moduleIds.map((id) => id.replace(/\\/g, '/'));
          if (ids.some((id) => options.startModules?.some((p) => p.test(id)))) {
            visit(chunk.fileName);
          }
        }
        const modules = [...wanted]
          .filter((fileName) => !html.includes(`${base}${fileName}"`))
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + fileName },
            injectTo: 'head' as const,
          }));
        // Their styles too: as the page's own, they are applied before the first frame.
        const styles = [...wanted]
          .flatMap((fileName) => [...(chunks.get(fileName)?.viteMetadata?.importedCss ?? [])])
          .filter((fileName, i, all) => all.indexOf(fileName) === i)
          .filter((fileName) => !html.includes(`${base}${fileName}"`))
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: base + fileName },
            injectTo: 'head' as const,
          }));
        const head = options.headScript
          ? [{ tag: 'script', children: options.headScript, injectTo: 'head-prepend' as const }]
          : [];
        return [...head, ...modules, ...styles, ...fonts];
      },
    },
  };
}
