/*
 * Pins down the notification rules with tables of inputs and expected results: finding an address
 * in a text, choosing between link and text, formatting the time, and deciding what the badge
 * shows. The functions are called directly, with no rendering.
 */
import { AppNotification } from '../../models/app_notification';
import {
  _extractUrl,
  badgeLabel,
  countFromList,
  notificationAddress,
  notificationTime,
} from './notification_rules';

describe('_extractUrl', () => {
  // An address runs up to the next white space, so the comma in the second row stays part of it.
  // Capitals are kept as written, and of two addresses the first wins.
  it.each([
    ['Results at https://orivane.example/r today', 'https://orivane.example/r'],
    ['see http://a.test/x?y=1&z=2, then reply', 'http://a.test/x?y=1&z=2,'],
    ['HTTPS://A.TEST/Up in capitals', 'HTTPS://A.TEST/Up'],
    ['two: https://first.test and https://second.test', 'https://first.test'],
    ['line\nhttps://next.test/line\tafter', 'https://next.test/line'],
    ['no address here', null],
    ['ftp://files.test/a is not a web address', null],
    ['https:// with nothing after the slashes', null],
    ['www.orivane.example without a scheme', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(_extractUrl(text)).toBe(expected);
  });
});

describe('notificationAddress', () => {
  // Month 4 is May, and 15:07 local time is what the time test expects as 03:07 PM.
  const at = new Date(2024, 4, 5, 15, 7);
  // An empty link counts as no link, so the text is searched in both cases.
  it.each([
    ['its link first', 'see https://text.test', 'https://link.test', 'https://link.test'],
    ['the text when the link is empty', 'see https://text.test', '', 'https://text.test'],
    ['the text when there is no link', 'see https://text.test', null, 'https://text.test'],
    ['nothing without either', 'plain', null, null],
  ])('takes %s', (_label, message, link, expected) => {
    expect(notificationAddress(new AppNotification(1, message, false, link, at))).toBe(expected);
  });

  it('shows the time as day, month, 12-hour time', () => {
    expect(notificationTime(new AppNotification(1, 'm', false, null, at))).toBe('05 May, 03:07 PM');
  });
});

describe('badgeLabel', () => {
  it.each([
    [0, false, null],
    [12, false, '12'],
    [12, true, null],
    [1, false, '1'],
    [0, true, null],
  ])('%s unseen, menu open %s: %j', (unseen, menuOpen, expected) => {
    expect(badgeLabel(unseen, menuOpen)).toBe(expected);
  });
});

describe('countFromList', () => {
  // A number sent as text is not converted: '7' gives 0, as does a fraction.
  it.each([
    [7, 7],
    ['7', 0],
    [2.5, 0],
    [null, 0],
    [undefined, 0],
  ])('%j counts as %s', (value, expected) => {
    expect(countFromList(value)).toBe(expected);
  });
});
