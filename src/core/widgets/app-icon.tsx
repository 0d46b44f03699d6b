import type { CSSProperties } from 'react';
import './app-icon.css';

const dataPrefix = 'data:image/svg+xml;utf8,';

// ion-icon paints its SVGs with these rules from its shadow styles; a mask needs them inside the
// image. Only the root carries fill and stroke, so a shape's own attributes still win.
const iconRules =
  'svg{fill:black}.ionicon{stroke:black}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}';

/** The CSS mask image of an `ionicons/icons` data string, painted as ion-icon would paint it. */
export function iconMask(icon: string): string {
  const svg = icon.startsWith(dataPrefix) ? icon.slice(dataPrefix.length) : icon;
  const styled = svg.replace(/<svg([^>]*)>/, `<svg$1><style>${iconRules}</style>`);
  return `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
}

/**
 * An `ionicons/icons` icon without Ionic's web component: a 1em square in the current text
 * colour, sized by font-size like ion-icon. Decorative: hidden from assistive technology.
 */
export function AppIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = iconMask(icon);
  const style: CSSProperties = { WebkitMaskImage: mask, maskImage: mask };
  return (
    <span
      className={className ? `app-icon ${className}` : 'app-icon'}
      style={style}
      aria-hidden="true"
    />
  );
}
