/**
 * The app's mark on the sign-in screen, as inline SVG: as an `<img>` it would cost the first
 * screen a separate SVG document.
 */
export function AppLogo({ size }: { size: number }) {
  return (
    <svg
      className="auth-app-icon"
      viewBox="0 0 152 152"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id="auth-app-logo-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#6D4DFF" />
          <stop offset="1" stopColor="#3F2ACC" />
        </linearGradient>
      </defs>
      <rect width="152" height="152" rx="36" fill="url(#auth-app-logo-bg)" />
      <path
        d="M40 104c10-22 26-28 42-30s26-12 30-30"
        fill="none"
        stroke="#A9A2FF"
        strokeWidth="7"
        strokeLinecap="round"
        strokeDasharray="2 14"
      />
      <circle cx="40" cy="104" r="10" fill="#FFFFFF" />
      <path
        d="M112 28c-12.2 0-22 9.6-22 21.6C90 66 112 86 112 86s22-20 22-36.4C134 37.6 124.2 28 112 28z"
        fill="#FFFFFF"
      />
      <circle cx="112" cy="50" r="8" fill="#573BFF" />
    </svg>
  );
}
