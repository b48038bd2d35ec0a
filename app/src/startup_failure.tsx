import './startup_failure.css';

/**
 * Shown instead of the app when start-up cannot reach sign-in. Plain markup: Ionic may be
 * what failed.
 */
export function StartupFailure({ detail, onRetry }: { detail: string; onRetry: () => void }) {
  return (
    <main className="startup-failure" role="alert" data-testid="startup-failure">
      <img src="assets/logo.png" alt="" height={72} />
      <h1>Orivane could not start</h1>
      <p>Sign-in could not be prepared. Check your internet connection and try again.</p>
      <button type="button" onClick={onRetry}>
        Try again
      </button>
      <small>{detail}</small>
    </main>
  );
}
