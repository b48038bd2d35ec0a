/*
 * Drives the bulk notification form as an admin would, against a fake backend and a fake platform
 * that are renewed for each test. A test sets the backend's answer, opens the screen, fills in the
 * body, and passes through the confirmation dialog. It then checks three things: the request body
 * that went out, the toasts or report shown, and which inputs survived. The failure table at the
 * end runs one flow over four kinds of bad answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { deferred, FakeBackend } from '../../test/fake_backend';
import { pushScreen, settle } from '../../test/screen_kit';
import { installFakePlatform, makeUser, type FakePlatform } from '../platform/fakes';
import { BulkNotificationScreen } from './bulk_notification_screen';

const log = captureLog();

/**
 * These figures return in the report text: 120 targets, of which 118 succeeded and 2 failed.
 */
const SENT = {
  status: 'success',
  message: 'Bulk push sent',
  summary: { total_targets: 120, success: 118, failed: 2 },
};

let fake: FakePlatform;
let backend: FakeBackend;
// The success answer is only a default; a test that needs another one registers it before calling
// open().
beforeEach(() => {
  fake = installFakePlatform();
  backend = new FakeBackend().on('admin_bulk_push.php', { body: SENT });
});
afterEach(() => vi.unstubAllGlobals());

async function open() {
  backend.install();
  await pushScreen(BulkNotificationScreen, { user: makeUser() });
  await settle();
}

const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

/**
 * Goes through both steps, the button and the dialog's answer. The first settle lets the dialog
 * appear before it is clicked; the two after the click let the confirmation resolve and then the
 * request and its state updates finish.
 */
async function sendNow(confirmed = true) {
  fireEvent.click(screen.getByTestId('bulk-send'));
  await settle();
  fireEvent.click(screen.getByTestId(confirmed ? 'confirm-ok' : 'confirm-cancel'));
  await settle();
  await settle();
}

describe('BulkNotificationScreen', () => {
  it('opens with the default title, every audience offered and nothing else filled in', async () => {
    await open();
    expect(screen.getByTestId('bulk-title')).toHaveValue('Announcement');
    expect(screen.getByTestId('bulk-body')).toHaveValue('');
    expect(screen.getByTestId('bulk-link')).toHaveValue('');
    const options = [...screen.getByTestId('bulk-audience').querySelectorAll('option')];
    expect(options.map((o) => o.textContent)).toEqual([
      'ALL USERS',
      '11th Class',
      '12th Class',
      'Passout',
    ]);
    // The select reports its value as a string, so audience 0 reads as '0' here, while the request
    // further down carries the number 2 for the 12th class.
    expect(screen.getByLabelText('Target Audience')).toHaveValue('0');
    expect(screen.getByTestId('bulk-send')).toHaveTextContent('SEND TO ALL USERS');
  });

  it('sends the default title and a body to the 12th class with no link, then reports', async () => {
    await open();
    fireEvent.change(screen.getByLabelText('Target Audience'), { target: { value: '2' } });
    // The spaces around the text are there to show trimming: the request must carry 'Mock test at
    // 5 PM' without them.
    type('bulk-body', '  Mock test at 5 PM  ');
    fireEvent.click(screen.getByTestId('bulk-send'));
    await settle();
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent('Confirm Bulk Send');
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent('12th Class');
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await settle();
    await settle();
    // Comparing the whole list also proves that exactly one request was sent. The untouched link
    // field goes out as null, not as an empty string.
    expect(backend.seen('admin_bulk_push.php').map((r) => r.body)).toEqual([
      {
        firebase_uid: 'uid-1',
        title: 'Announcement',
        body: 'Mock test at 5 PM',
        target_class: 2,
        link: null,
      },
    ]);
    expect(screen.getByTestId('bulk-result')).toHaveTextContent('Success');
    expect(screen.getByTestId('bulk-result-text').textContent).toBe(
      'Bulk message broadcast complete!\n\nTotal Targets: 120\nSuccess: 118\nFailed: 2',
    );
    // the body goes, the rest stays for a similar message
    expect(screen.getByTestId('bulk-body')).toHaveValue('');
    expect(screen.getByTestId('bulk-title')).toHaveValue('Announcement');
    expect(screen.getByLabelText('Target Audience')).toHaveValue('2');
    fireEvent.click(screen.getByTestId('bulk-result-ok'));
    expect(screen.queryByTestId('bulk-result')).toBeNull();
  });

  // The body is checked after the confirmation, not before, so the dialog still has to be accepted
  // before the toast appears.
  it('asks again about a body of spaces, then says so and sends nothing', async () => {
    await open();
    type('bulk-body', '   ');
    await sendNow();
    expect(fake.toast.texts).toEqual(['Please enter a message body']);
    expect(backend.seen('admin_bulk_push.php')).toEqual([]);
  });

  it('sends nothing when the question is declined', async () => {
    await open();
    type('bulk-body', 'Hello');
    await sendNow(false);
    expect(backend.seen('admin_bulk_push.php')).toEqual([]);
    expect(screen.getByTestId('bulk-body')).toHaveValue('Hello');
  });

  it('cannot be pressed again while the request is under way', async () => {
    // The answer is held back by hand, which keeps the screen in its sending state long enough to
    // inspect the button.
    const answer = deferred<{ body: unknown }>();
    backend.on('admin_bulk_push.php', () => answer.promise);
    await open();
    type('bulk-body', 'Hello');
    await sendNow();
    const button = screen.getByTestId('bulk-send');
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent('PROCESSING...');
    // Resolving inside act lets React apply the updates that follow the answer before the button
    // is checked again.
    await act(async () => answer.resolve({ body: SENT }));
    await settle();
    expect(button).toBeEnabled();
    expect(button).toHaveTextContent('SEND TO ALL USERS');
  });

  // Each row gives a name, the backend's reply, the expected toasts and the expected log line. An
  // error envelope is reported with its message but needs no log line here, while a bare 502
  // leaves the toast list empty.
  it.each([
    [
      'an error envelope',
      () => ({ body: { status: 'error', message: 'Not allowed' } }),
      ['Error: Not allowed'],
      null,
    ],
    ['another HTTP status', () => ({ status: 502 }), [], null],
    [
      'a success without a summary',
      () => ({ body: { status: 'success' } }),
      ['Critical error: TypeError: The answer has no summary'],
      'Admin Error sending bulk push: TypeError: The answer has no summary',
    ],
    [
      'an unreachable backend',
      () => {
        // Throwing from the handler stands for a request that gets no answer at all, as fetch
        // rejects with a TypeError on a network failure.
        throw new TypeError('Failed to fetch');
      },
      ['Critical error: TypeError: Failed to fetch'],
      'Admin Error sending bulk push: TypeError: Failed to fetch',
    ],
  ])(
    'an answer of %s keeps the inputs and frees the button',
    async (_case, reply, toasts, line) => {
      // a success without a summary is none our backend sends; the screen must survive it
      backend.onLenient('admin_bulk_push.php', reply);
      await open();
      type('bulk-body', 'Hello');
      await sendNow();
      expect(fake.toast.texts).toEqual(toasts);
      expect(screen.queryByTestId('bulk-result')).toBeNull();
      expect(screen.getByTestId('bulk-body')).toHaveValue('Hello');
      expect(screen.getByTestId('bulk-send')).toBeEnabled();
      // Rows with null make no claim about the log.
      if (line) expect(log.lines()).toContain(line);
    },
  );
});
