/*
 * Checks what the browser keeps in localStorage, the device id and the preferences, and how a file
 * name maps to its MIME type.
 */
import { WebPreferences } from '../preferences/web';
import { WebDevice } from './web';
import { mimeFor } from '../files/mime';

describe('browser storage', () => {
  it('keeps one device id and the preferences under their own prefix', async () => {
    localStorage.clear();
    const id = await new WebDevice().getBuildId();
    expect(id).toMatch(/^web-[0-9a-f]{16}$/);
    // A new instance must find the stored id, so it lives in localStorage and not in the object.
    expect(await new WebDevice().getBuildId()).toBe(id);
    const prefs = new WebPreferences();
    await prefs.setString('userId', '42');
    expect(await prefs.getString('userId')).toBe('42');
    expect(localStorage.getItem('userId')).toBeNull();
    await prefs.remove('userId');
    expect(await prefs.getString('userId')).toBeNull();
  });

  it.each([
    ['test_result.png', 'image/png'],
    ['temp_lecture.PDF', 'application/pdf'],
    ['incorrect_physics.json', 'application/json'],
    ['notes', null],
  ])('the type of %s is %s', (name, type) => {
    // The extension counts in either case, so .PDF matches; a name without one gives null.
    expect(mimeFor(name)).toBe(type);
  });
});
