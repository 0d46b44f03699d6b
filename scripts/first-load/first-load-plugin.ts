// A build step for the first load: the font files the first screen's text is set in are
// fetched together with the scripts, instead of when that text is first laid out, after every
// script has run; and the modules the entry loads at once (its start-up code, imported
// dynamically so that the entry's own work begins before they are evaluated) are fetched with
// the page, with their styles, not after the entry has run; and all of that code is compiled as
// it loads.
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
  isEntry: boolean;
  moduleIds: string[];
  imports: string[];
  code: string;
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * V8's explicit compile hint: every function of the file is compiled as the file is loaded, on
 * a background thread, instead of on the page's thread when it is first called (nearly all the
 * first load's code runs before the first screen shows). Engines without it read a comment.
 */
const compileEverythingHint = '//# allFunctionsCalledOnLoad\n';

/** The chunks of the first load: those holding a start module or the entry, and their imports. */
function firstLoadChunks(
  chunks: Map<string, ChunkLike>,
  startModules: RegExp[],
  withEntry: boolean,
): Set<string> {
  const wanted = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (!chunk || wanted.has(fileName)) return;
    wanted.add(fileName);
    chunk.imports.forEach(visit);
  };
  for (const chunk of chunks.values()) {
    const ids = chunk.moduleIds.map((id) => id.replace(/\\/g, '/'));
    if ((withEntry && chunk.isEntry) || ids.some((id) => startModules.some((p) => p.test(id)))) {
      visit(chunk.fileName);
    }
  }
  return wanted;
}

function chunksOf(files: Iterable<{ type: string }>): Map<string, ChunkLike> {
  return new Map(
    [...files]
      .filter((file): file is ChunkLike => file.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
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
        const chunks = chunksOf(files);
        const wanted = firstLoadChunks(chunks, options.startModules ?? [], false);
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
    // After minification, which would drop the comment, and after the page has been written.
    generateBundle: {
      order: 'post',
      handler(_output, bundle) {
        const chunks = chunksOf(Object.values(bundle));
        for (const fileName of firstLoadChunks(chunks, options.startModules ?? [], true)) {
          const chunk = chunks.get(fileName)!;
          if (!chunk.code.startsWith(compileEverythingHint)) {
            chunk.code = compileEverythingHint + chunk.code;
          }
        }
      },
    },
  };
}
