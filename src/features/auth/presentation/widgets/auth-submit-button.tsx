import './auth.css';

/** The main button: a small white progress circle instead of the label while loading. */
export function AuthSubmitButton({
  label,
  loading,
  onSubmit,
}: {
  label: string;
  loading: boolean;
  onSubmit: () => void;
}) {
  return (
    <button
      type="button"
      className={loading ? 'auth-submit auth-submit--loading' : 'auth-submit'}
      disabled={loading}
      onClick={onSubmit}
    >
      {loading ? (
        <span className="auth-spinner" role="progressbar" aria-label={label}>
          <svg viewBox="0 0 64 64" aria-hidden="true">
            <circle cx="32" cy="32" r="26" />
            <circle cx="32" cy="32" r="26" />
          </svg>
        </span>
      ) : (
        label
      )}
    </button>
  );
}

/** A text button under the main one (another way in), unavailable while a request runs. */
export function AuthTextButton({
  label,
  disabled = false,
  onClick,
}: {
  label: string;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className="auth-text-button" disabled={disabled} onClick={onClick}>
      {label}
    </button>
  );
}
