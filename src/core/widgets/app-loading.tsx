import './widgets.css';

/** Centred circular progress and an optional line of text below it. */
export function AppLoading({ text }: { text?: string }) {
  return (
    <div className="app-loading" role="status" aria-live="polite">
      <div className="app-loading__spinner" aria-hidden="true" />
      {text && <p className="app-text-body-small">{text}</p>}
    </div>
  );
}
