/*
 * Checks the pure reading of build settings by handing readConfig small hand-made environments, so
 * no real build variables are involved. The tables pair a mode with a raw value and expect either
 * the parsed result or an error whose text names the trouble.
 */
import { readConfig } from './config';

describe('readConfig', () => {
  it('gives the development defaults', () => {
    const c = readConfig({ MODE: 'development' });
    expect(c.backendOrigin).toBe('http://127.0.0.1:8787');
    expect(c.authEmulatorUrl).toBe('http://127.0.0.1:9099');
    expect(c.firebase).toMatchObject({
      apiKey: 'demo-api-key',
      projectId: 'demo-orivane',
      authDomain: 'demo-orivane.firebaseapp.com',
    });
    expect(c.splashMs).toBe(3000);
  });

  it.each([
    ['development', 'http://10.0.2.2:8787/', 'http://10.0.2.2:8787'],
    ['test', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['production', 'https://api.orivane.example', 'https://api.orivane.example'],
  ])('accepts the %s origin %s', (MODE, origin, expected) => {
    // The trailing slash of the first row goes because the parsed address is reduced to its
    // origin.
    expect(readConfig({ MODE, VITE_BACKEND_ORIGIN: origin }).backendOrigin).toBe(expected);
  });

  it.each([
    ['production', 'http://api.orivane.example', /production build needs an https/],
    ['production', undefined, /production build needs an https/],
    ['development', 'not a url', /not a valid address/],
    ['development', 'ftp://host', /http or https/],
    ['development', 'https://host/app/', /without a path/],
  ])('refuses in %s the origin %s', (MODE, origin, message) => {
    expect(() => readConfig({ MODE, VITE_BACKEND_ORIGIN: origin })).toThrow(message);
  });

  // Undefined and empty differ here: an unset variable gives the default emulator, an empty one
  // turns it off.
  it.each([
    ['development', undefined, 'http://127.0.0.1:9099'],
    ['test', undefined, 'http://127.0.0.1:9099'],
    ['test', 'http://127.0.0.1:9199', 'http://127.0.0.1:9199'],
    ['development', '', null],
    ['production', 'http://127.0.0.1:9099', null],
  ])('in %s with VITE_AUTH_EMULATOR=%s uses the emulator %s', (MODE, emulator, expected) => {
    // An https backend is given in every row because the production row would otherwise throw
    // before the emulator could be compared.
    const env = { MODE, VITE_AUTH_EMULATOR: emulator, VITE_BACKEND_ORIGIN: 'https://a.example' };
    expect(readConfig(env).authEmulatorUrl).toBe(expected);
  });

  it.each([
    ['0', 0],
    ['1500', 1500],
  ])('reads VITE_SPLASH_MS=%s', (raw, ms) => {
    expect(readConfig({ VITE_SPLASH_MS: raw }).splashMs).toBe(ms);
  });

  // The values fail for different reasons: -1 is whole but negative, 2.5 is not whole, and "soon"
  // becomes NaN.
  it.each(['-1', '2.5', 'soon'])('refuses VITE_SPLASH_MS=%s', (raw) => {
    expect(() => readConfig({ VITE_SPLASH_MS: raw })).toThrow(/VITE_SPLASH_MS/);
  });

  it("takes the subject pictures from the build, the app's own below its base otherwise", () => {
    // BASE_URL ends in a slash, and the picture path is appended to it without adding one.
    const c = readConfig({
      BASE_URL: '/app/',
      VITE_LECTURE_PHOTO_PHYSICS: 'https://cdn.example.org/physics.webp',
    });
    expect(c.subjectPhotos).toEqual({
      physics: 'https://cdn.example.org/physics.webp',
      chemistry: '/app/assets/subjects/chemistry.jpg',
      biology: '/app/assets/subjects/biology.jpg',
    });
  });
});
