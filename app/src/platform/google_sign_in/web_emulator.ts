// Google sign-in against the Firebase Auth emulator in the browser. The SDK's popup needs
// Google's script host to relay the emulator's answer, which a closed network cannot reach;
// so this opens the account page itself (the emulator's own fields: "Add new account",
// e-mail, display name) and signs in with the unsigned ID token the emulator accepts for a
// Google account. It is used only when the build connects to the emulator.
import type { GoogleSignInPlatform } from '../types';

export interface EmulatorAccount {
  email: string;
  displayName: string;
}

const PAGE = `
<main style="font:16px/1.4 Roboto,system-ui,sans-serif;max-width:420px;margin:32px auto;padding:0 16px">
  <h1 style="font-size:20px;font-weight:500">Sign in with Google.com</h1>
  <p style="color:#555">Auth emulator: choose the account to sign in with.</p>
  <button type="button" class="js-new-account">Add new account</button>
  <form id="main-form" hidden style="display:grid;gap:12px;margin-top:16px">
    <label>Email <input id="email-input" type="email" required autocomplete="off"></label>
    <label>Display name <input id="display-name-input" type="text" autocomplete="off"></label>
    <button id="sign-in" type="submit">Sign in with Google.com</button>
  </form>
</main>`;

/** The account id the emulator stores: the same for the same e-mail, so a second sign-in finds it. */
export async function subjectFor(email: string): Promise<string> {
  const digest = await crypto.subtle.digest(
    'SHA-256',
    new TextEncoder().encode(email.toLowerCase()),
  );
  return Array.from(new Uint8Array(digest), (b) => String(b % 10))
    .join('')
    .slice(0, 21);
}

/** The unsigned ID token the emulator takes for a Google account: its claims as JSON. */
export async function emulatorIdToken(account: EmulatorAccount): Promise<string> {
  return JSON.stringify({
    sub: await subjectFor(account.email),
    iss: '',
    aud: '',
    exp: 0,
    iat: 0,
    email: account.email,
    email_verified: true,
    ...(account.displayName ? { name: account.displayName } : {}),
  });
}

/** Opens the account page in a popup; resolves with the account, rejects when it is closed. */
export function chooseAccount(): Promise<EmulatorAccount> {
  return new Promise((resolve, reject) => {
    const popup = window.open('', 'orivane-emulator-sign-in', 'popup,width=480,height=600');
    if (!popup) {
      reject(new Error('auth/popup-blocked'));
      return;
    }
    popup.document.title = 'Sign in – Auth emulator';
    popup.document.body.innerHTML = PAGE;
    const doc = popup.document;
    const form = doc.getElementById('main-form') as HTMLFormElement;
    doc.querySelector('.js-new-account')?.addEventListener('click', () => {
      form.hidden = false;
      (doc.getElementById('email-input') as HTMLInputElement).focus();
    });
    const watch = setInterval(() => {
      if (popup.closed) {
        clearInterval(watch);
        reject(new Error('auth/popup-closed-by-user'));
      }
    }, 300);
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      const email = (doc.getElementById('email-input') as HTMLInputElement).value.trim();
      if (!email.includes('@')) return;
      const displayName = (
        doc.getElementById('display-name-input') as HTMLInputElement
      ).value.trim();
      clearInterval(watch);
      popup.close();
      resolve({ email, displayName });
    });
  });
}

export class EmulatorGoogleSignIn implements GoogleSignInPlatform {
  private chosen = false;

  constructor(private readonly choose: () => Promise<EmulatorAccount> = chooseAccount) {}

  async initialize(): Promise<void> {
    this.chosen = false;
  }

  async authenticate(): Promise<{ idToken: string | null }> {
    this.chosen = false;
    const account = await this.choose();
    this.chosen = true;
    return { idToken: await emulatorIdToken(account) };
  }

  // The emulator grants no access token; the ID token alone signs in.
  async authorizeScopes(): Promise<{ accessToken: string | null }> {
    if (!this.chosen) throw new Error('No Google account was chosen');
    return { accessToken: null };
  }

  async signOut(): Promise<void> {
    this.chosen = false;
  }
}
