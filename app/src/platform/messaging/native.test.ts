/*
 * Checks how plugin notifications become app messages: absent fields turn into null or an empty
 * data object, and the notification part is null only when title and body are both missing.
 */
import { fromPlugin } from './native';

describe('fromPlugin', () => {
  it.each([
    [
      { id: 'm1', title: 'T', body: 'B', data: { link: 5 } },
      { messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { link: 5 } },
    ],
    [
      { id: 'm2', body: 'only body' },
      { messageId: 'm2', notification: { title: null, body: 'only body' }, data: {} },
    ],
    [
      { id: 'm3', data: { k: 'v' } },
      { messageId: 'm3', notification: null, data: { k: 'v' } },
    ],
    [{}, { messageId: null, notification: null, data: {} }],
  ])('%j', (n, expected) => {
    expect(fromPlugin(n)).toEqual(expected);
  });
});
