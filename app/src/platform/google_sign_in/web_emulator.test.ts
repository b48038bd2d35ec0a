/*
 * Covers the claims of the emulator's ID token and the order of steps in `EmulatorGoogleSignIn`.
 * The account chooser is passed in as a function, so no popup opens.
 */
import { EmulatorGoogleSignIn, emulatorIdToken, subjectFor } from './web_emulator';

describe('emulator Google sign-in', () => {
  it('makes the unsigned token the emulator takes, with a subject stable per e-mail', async () => {
    const token = JSON.parse(
      await emulatorIdToken({ email: 'Asha@Example.com', displayName: 'Asha' }),
    );
    expect(token).toMatchObject({ email: 'Asha@Example.com', email_verified: true, name: 'Asha' });
    // One digit per digest byte (`b % 10`, so 255 gives 5), cut from 32 to 21.
    expect(token.sub).toMatch(/^\d{21}$/);
    // The e-mail is lower-cased before hashing, so both spellings give one subject.
    expect(token.sub).toBe(await subjectFor('asha@example.com'));
    expect(await subjectFor('other@example.com')).not.toBe(token.sub);
    // An empty display name leaves the claim out rather than sending an empty one.
    const unnamed = JSON.parse(await emulatorIdToken({ email: 'a@b.c', displayName: '' }));
    expect(unnamed).not.toHaveProperty('name');
  });

  it('keeps the step order: the scope grant needs a chosen account and gives no access token', async () => {
    const signIn = new EmulatorGoogleSignIn(async () => ({ email: 'a@b.c', displayName: 'A' }));
    await signIn.initialize();
    await expect(signIn.authorizeScopes()).rejects.toThrow('No Google account was chosen');
    const { idToken } = await signIn.authenticate();
    expect(JSON.parse(idToken ?? '{}').email).toBe('a@b.c');
    expect(await signIn.authorizeScopes()).toEqual({ accessToken: null });
  });

  it('passes a closed chooser on as a failure', async () => {
    const signIn = new EmulatorGoogleSignIn(async () => {
      throw new Error('auth/popup-closed-by-user');
    });
    await expect(signIn.authenticate()).rejects.toThrow('auth/popup-closed-by-user');
    // `chosen` is set only after the chooser resolves, so a failed one grants nothing.
    await expect(signIn.authorizeScopes()).rejects.toThrow();
  });
});
