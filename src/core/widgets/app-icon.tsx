import './app-icon.css';

// The shape of every string in `ionicons/icons`: an SVG document as a utf8 data URL.
const iconPattern =
  /^data:image\/svg\+xml;utf8,<svg\b[^>]*?\bviewBox='([\d .]+)'[^>]*>(.*)<\/svg>$/s;

/** The viewBox and inner markup of an `ionicons/icons` string; null for anything else. */
export function iconShapes(icon: string): { viewBox: string; markup: string } | null {
  const found = iconPattern.exec(icon);
  return found ? { viewBox: found[1]!, markup: found[2]! } : null;
}

/**
 * An `ionicons/icons` icon without Ionic's web component: a 1em square in the current text
 * colour, sized by font-size like ion-icon. Drawn as inline SVG: an icon as an image (a mask or
 * an `<img>`) costs the page a separate SVG document each, which slowed the first screen. Only
 * the library's own constant strings are drawn; anything else draws nothing. Decorative:
 * hidden from assistive technology.
 */
export function AppIcon({ icon, className }: { icon: string; className?: string }) {
  const shapes = iconShapes(icon);
  if (!shapes) return null;
  return (
    <svg
      className={className ? `app-icon ${className}` : 'app-icon'}
      viewBox={shapes.viewBox}
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: shapes.markup }}
    />
  );
}
