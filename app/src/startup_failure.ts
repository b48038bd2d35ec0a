import './startup_failure.css';

/**
 * Shown instead of the app when start-up cannot prepare sign-in. Plain DOM: the screens' code
 * (React, Ionic) may be what failed to arrive.
 */
export function showStartupFailure(container: HTMLElement, detail: string): void {
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, text?: string) => {
    const node = document.createElement(tag);
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const page = el('main');
  page.className = 'startup-failure';
  page.setAttribute('role', 'alert');
  page.dataset.testid = 'startup-failure';
  const logo = el('img');
  logo.src = 'assets/logo.png';
  logo.alt = '';
  logo.height = 72;
  const retry = el('button', 'Try again');
  retry.type = 'button';
  retry.addEventListener('click', () => window.location.reload());
  page.append(
    logo,
    el('h1', 'Orivane could not start'),
    el('p', 'Sign-in could not be prepared. Check your internet connection and try again.'),
    retry,
    el('small', detail),
  );
  container.replaceChildren(page);
}
