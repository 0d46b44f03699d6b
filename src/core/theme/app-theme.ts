// The one visual theme. The CSS variables in app-theme.css carry the same values for Ionic;
// this object is for code that needs a colour or a size (inline styles, canvases, the map).

/**
 * Palette as CSS colours (#RRGGBB). The faint, error and status shades are darker than the
 * first design's, so that their texts read at 4.5:1 on white, the page and their own light
 * backgrounds, and white reads as well on them as fills (snack bars, map markers).
 */
const colors = {
  primary: '#573BFF',
  primaryContainer: '#ECEBFF',
  onPrimaryContainer: '#3F2ACC',
  secondary: '#8B79FF',
  tertiary: '#6D8FFF',
  bodyText: '#1F1B2D',
  heading: '#14101F',
  muted: '#6B6478',
  faint: '#736B89',
  background: '#F5F5FC',
  surface: '#FFFFFF',
  surfaceContainerLow: '#FBFAFF',
  surfaceContainerHighest: '#DCD9FF',
  outline: '#DDD7EC',
  hairline: '#ECE8F6',
  error: '#D31E24',
  errorContainer: '#FDECEC',
  green: '#1B7D54',
  greenBackground: '#E6F7EE',
  amber: '#95660D',
  amberBackground: '#FFF6E0',
  blue: '#0B61EE',
  blueBackground: '#E8F0FF',
  headerGradient: ['#160D3D', '#211451', '#2A1A5E'] as const,
  headerAccent: '#A9A2FF',
  iconHighlight: '#F4F2FF',
} as const;

export interface TextStyle {
  /** Pixels. */
  size: number;
  weight: 400 | 500 | 600 | 700;
  /** Pixels; 0 when the style has none. */
  letterSpacing: number;
  lineHeight: number;
}

const baseLineHeight = 1.35;

function style(
  size: number,
  weight: TextStyle['weight'],
  letterSpacing = 0,
  lineHeight = baseLineHeight,
): TextStyle {
  return { size, weight, letterSpacing, lineHeight };
}

/** Type scale, family Inter throughout; the CSS classes `app-text-<name>` apply them. */
const text = {
  displayLarge: style(34, 700, -1.0, 1.15),
  displayMedium: style(28, 700, -0.7, 1.18),
  displaySmall: style(24, 700, -0.4),
  headlineLarge: style(22, 700, -0.3),
  headlineMedium: style(20, 600),
  headlineSmall: style(18, 600),
  titleLarge: style(17, 600),
  titleMedium: style(15, 600),
  titleSmall: style(13.5, 600),
  bodyLarge: style(15, 400),
  bodyMedium: style(14, 400),
  bodySmall: style(12.5, 400),
  labelLarge: style(14, 600),
  labelMedium: style(12.5, 600),
  labelSmall: style(11, 600, 0.2),
} as const;

export type TextStyleName = keyof typeof text;

/** CSS of the header gradient, top left to bottom right. */
const headerGradientCss = `linear-gradient(135deg, ${colors.headerGradient.join(', ')})`;

export const AppTheme = {
  light: {
    /** Class on the root element that switches the light variables on. */
    className: 'app-theme-light',
    fontFamily: "'Inter', system-ui, sans-serif",
    colors,
    text,
    headerGradientCss,
    /** Soft card shadow and the deeper header shadow. */
    cardShadow: '0 6px 18px rgba(31, 27, 45, 0.05)',
    headerShadow: '0 12px 28px rgba(22, 13, 61, 0.2)',
  },
} as const;

/** The CSS class of a type style, e.g. `app-text-title-large`. */
export function textClass(name: TextStyleName): string {
  return `app-text-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}
