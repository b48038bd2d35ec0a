import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigationStack, useNavigator } from '../navigation';
import { installFakePlatform, makeUser, type FakePlatform } from '../platform/fakes';
import { announceForegroundPush } from '../services/foreground_push';
import { FakeBackend, deferred } from './dashboard/fake_backend';
import { NotificationFab } from './notification_fab';

let fake: FakePlatform;
let backend: FakeBackend;
let log: ReturnType<typeof vi.spyOn>;

type Reply = { status?: number; body?: unknown };
const countReply = (n: unknown): Reply => ({ body: { status: 'success', unseen_count: n } });

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  fake = installFakePlatform();
  fake.auth.emit(makeUser());
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = new FakeBackend().on('get_unseen_count.php', countReply(0));
  backend.install();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  log.mockRestore();
});

const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const countRequests = () => backend.seen('get_unseen_count.php').length;
const badge = () => screen.queryByTestId('fab-badge');

function Other() {
  return <p>another screen</p>;
}

let navigator: ReturnType<typeof useNavigator>;
function Host() {
  navigator = useNavigator();
  return <NotificationFab userId={42} />;
}

async function openFab() {
  const view = render(<NavigationStack root={Host} rootProps={{}} />);
  await settle();
  return view;
}

/** Count answers the test settles one by one, in any order. */
function heldCounts() {
  const held: ReturnType<typeof deferred<Reply>>[] = [];
  backend.on('get_unseen_count.php', () => {
    const d = deferred<Reply>();
    held.push(d);
    return d.promise;
  });
  return held;
}

describe('NotificationFab start', () => {
  it('asks for notification permission, stores the user id and reads the count for that id', async () => {
    await openFab();
    expect(fake.calls).toContain('localNotifications.requestPermission');
    expect(fake.preferences.values.get('userId')).toBe('42');
    expect(backend.seen('get_unseen_count.php').map((r) => r.url)).toEqual([
      expect.stringMatching(/get_unseen_count\.php\?userid=42$/),
    ]);
  });

  it('polls every 3 seconds', async () => {
    await openFab();
    await settle(2999);
    expect(countRequests()).toBe(1);
    await settle(1);
    expect(countRequests()).toBe(2);
    await settle(6000);
    expect(countRequests()).toBe(4);
  });

  it('stops polling when it goes', async () => {
    const view = await openFab();
    view.unmount();
    await settle(9000);
    expect(countRequests()).toBe(1);
  });
});

describe('the badge', () => {
  it.each([
    [0, null],
    [12, '12'],
    [1, '1'],
  ])('with %s unseen shows %s', async (count, shown) => {
    backend.on('get_unseen_count.php', countReply(count));
    await openFab();
    expect(badge()?.textContent ?? null).toBe(shown);
  });

  it('hides while the menu is open, and the button shows a cross', async () => {
    backend.on('get_unseen_count.php', countReply(12));
    await openFab();
    fireEvent.click(screen.getByTestId('fab-main'));
    expect(badge()).toBeNull();
    expect(screen.getByTestId('fab-menu')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Close menu' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('fab-main'));
    expect(badge()).toHaveTextContent('12');
    expect(screen.queryByTestId('fab-menu')).toBeNull();
  });

  it('falls to 0 after a failed count and comes back with the next good one', async () => {
    backend.on('get_unseen_count.php', countReply(5));
    await openFab();
    backend.on('get_unseen_count.php', { status: 500, body: '' });
    await settle(3000);
    expect(badge()).toBeNull();
    backend.on('get_unseen_count.php', countReply(6));
    await settle(3000);
    expect(badge()).toHaveTextContent('6');
  });
});

describe('count requests in flight', () => {
  it('starts no new count request while one is out, and resumes after it answers', async () => {
    const held = heldCounts();
    await openFab();
    await settle(9000);
    expect(countRequests()).toBe(1);
    held[0]!.resolve(countReply(3));
    await settle();
    expect(badge()).toHaveTextContent('3');
    await settle(3000);
    expect(countRequests()).toBe(2);
  });

  it('a push while a count is out reads again as soon as it answers', async () => {
    const held = heldCounts();
    await openFab();
    act(() => announceForegroundPush());
    await settle();
    expect(countRequests()).toBe(1);
    held[0]!.resolve(countReply(3));
    await settle();
    expect(countRequests()).toBe(2);
    held[1]!.resolve(countReply(4));
    await settle();
    expect(badge()).toHaveTextContent('4');
  });

  it('drops a count that left before the list was read', async () => {
    const held = heldCounts();
    backend.on('get_notifications.php', {
      body: { status: 'success', unseen_count: 2, data: [] },
    });
    await openFab();
    fireEvent.click(screen.getByTestId('fab-main'));
    fireEvent.click(screen.getByTestId('fab-notifications'));
    await settle();
    expect(badge()).toHaveTextContent('2');
    held[0]!.resolve(countReply(5));
    await settle();
    expect(badge()).toHaveTextContent('2');
  });

  it('a push reads the count at once, without waiting for the next tick', async () => {
    await openFab();
    backend.on('get_unseen_count.php', countReply(1));
    await settle(1000);
    act(() => announceForegroundPush());
    await settle();
    expect(countRequests()).toBe(2);
    expect(badge()).toHaveTextContent('1');
  });
});

describe('pausing', () => {
  it.each(['paused', 'inactive'] as const)(
    'stops while the app is %s and reads once on return',
    async (state) => {
      await openFab();
      act(() => fake.lifecycle.emitState(state));
      await settle(12_000);
      expect(countRequests()).toBe(1);
      backend.on('get_unseen_count.php', countReply(7));
      act(() => fake.lifecycle.emitState('resumed'));
      await settle();
      expect(countRequests()).toBe(2);
      expect(badge()).toHaveTextContent('7');
      await settle(3000);
      expect(countRequests()).toBe(3);
    },
  );

  it('stops while another screen covers the dashboard and reads once on return', async () => {
    await openFab();
    await act(async () => {
      void navigator.push(Other, {});
    });
    await settle(9000);
    expect(countRequests()).toBe(1);
    await act(async () => navigator.pop());
    await settle();
    expect(countRequests()).toBe(2);
  });

  it('ignores pushes while paused', async () => {
    await openFab();
    act(() => fake.lifecycle.emitState('paused'));
    act(() => announceForegroundPush());
    await settle(3000);
    expect(countRequests()).toBe(1);
  });
});
