import { describe, expect, it } from 'vitest';
import { build, COMM } from './build.js';

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', undefined],
  ])('answers a preflight from %s', async (origin, allowed) => {
    const t = await build();
    const res = await t.inject({
      method: 'OPTIONS',
      url: `${COMM}/sync_user.php`,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed)
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/i);
  });
});

describe('failures', () => {
  it('answers a server fault with 500 and no detail', async () => {
    const t = await build();
    await t.db.schema.dropTable('dpp_paper_questions').execute();
    const res = await t.get(`${COMM}/get_dpps.php`);
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 'error', message: 'Internal server error' });
  });
});
