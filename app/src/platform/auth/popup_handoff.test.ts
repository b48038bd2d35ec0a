/*
 * Covers the one-slot handoff between the web popup and the credential step; the slot is module
 * state, so it is emptied before each test.
 */
import type { User } from 'firebase/auth';
import { holdPopupResult, takePopupResult } from './popup_handoff';

const user = { uid: 'u1' } as User;

describe('popup handoff', () => {
  beforeEach(() => holdPopupResult(null));

  it('hands the held user over once, only for the tokens it came with', () => {
    holdPopupResult({ idToken: 'id', accessToken: 'acc', user });
    // A mismatch returns before the slot is cleared, so the matching call that follows still finds
    // the user.
    expect(takePopupResult('other', 'acc')).toBeNull();
    expect(takePopupResult('id', 'acc')).toBe(user);
    expect(takePopupResult('id', 'acc')).toBeNull();
  });

  it('matches a popup that gave no tokens', () => {
    holdPopupResult({ idToken: null, accessToken: null, user });
    expect(takePopupResult(null, null)).toBe(user);
  });

  it('gives nothing when no popup ran', () => {
    expect(takePopupResult('id', 'acc')).toBeNull();
  });
});
