// A build step that lets the first load fetch the font files the first screen's text is set in
// together with the scripts, instead of when that text is first laid out, after every script
// has run.
import type { Plugin, ResolvedConfig } from 'vite';

export interface FirstLoadOptions {
  /** Font files (by emitted file name) the first screen uses. */
  fonts: RegExp[];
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
      handler(_html, context) {
        return Object.values(context.bundle ?? {})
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
      },
    },
  };
}
