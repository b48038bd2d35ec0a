/*
 * Exercises the dashboard from its opening to its announcements, profile form and picture, with a
 * fake backend and platform behind it. Time is faked too, animation frames included, so a test
 * moves the clock by hand to let requests answer, frames paint and the periodic probe fire. Most
 * tests set an answer, open the dashboard, act on it, and then check what is drawn and which
 * scripts were requested. The backend's request log is the main evidence for order and for loads
 * that must not happen twice. A separate group starts the load before the screen exists, and
 * clears that shared state after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { preloadScreens, renderStack } from '../../test/screen_kit';
import { installFakePlatform, makeFileRef, makeUser, type FakePlatform } from '../platform/fakes';
import { FakeBackend, deferred } from '../../test/fake_backend';
import { DashboardScreen } from './dashboard_screen';
import type { DashboardData } from '../../../contract/dashboard';
import {
  DASHBOARD_DATA,
  dashboardAnswer,
  PICTURE_UPLOADED,
  POSTER_CLOSED,
  PROFILE_SAVED,
  pyqStatsAnswer,
  syncAnswer,
  VIDEO_CLOSED,
} from '../../test/account_answers';
import {
  EARLY_LOAD_FRESH_MS,
  startEarlyDashboardLoad,
  takeEarlyDashboardLoad,
} from '../widgets/dashboard/dashboard_early_load';

let fake: FakePlatform;
let backend: FakeBackend;
const log = captureLog();

/**
 * The ordinary account most tests start from: active, role 0, class 2. Tests override single
 * fields by spreading it, and several expectations trace back to it, such as user_id 42 appearing
 * as 'ID: OV-42' and in the picture's path.
 */
const STATS = {
  ...DASHBOARD_DATA,
  user_id: 42,
  is_active: 1,
  role: 0,
  class: 2,
  lecturehour: 125,
  dpp_attempted: 12,
  total_dpps: 40,
  completed_dpps: 9,
  seen_dpps: 18,
  unseen_dpps: 22,
  pracphysics: 340,
  pracchem: 720,
  pracbotany: 1500,
  praczoology: 90,
  fullmock: 2,
  maxmarksfullmock: 512,
  topicwisemocks: 4,
  maxmarkstopicwise: 132,
  maxmarkspyqmock: 0,
};

/**
 * Sets the answer for requests made from now on. Calling it again after the dashboard has opened
 * gives the next load different data, which the retry and reload tests rely on.
 */
function answerStats(data: DashboardData | null) {
  // data null is no answer of ours: the screen's failed state takes it too
  if (data === null) backend.onLenient('get_dashboard.php', { body: { status: 'success', data } });
  else backend.on('get_dashboard.php', { body: dashboardAnswer(data) });
}

// The screens' code is fetched before the fake clock takes over.
beforeAll(preloadScreens);

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // jsdom draws its frames on the real clock; here they follow the fake one, every 16 ms.
  vi.stubGlobal('requestAnimationFrame', (draw: FrameRequestCallback) =>
    setTimeout(() => draw(performance.now()), 16),
  );
  // The stubbed frame request returns a timer id, so cancelling a frame has to clear a timer. Both
  // stubs must be replaced together.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  fake = installFakePlatform();
  backend = new FakeBackend()
    .on('get_unseen_count.php', { body: { status: 'success', unseen_count: 0 } })
    .on('get_pyq_stats.php', { body: pyqStatsAnswer() })
    .on('sync_user.php', { body: syncAnswer(true) })
    .on('update.txt', { body: '0' })
    .on('close_poster.php', { body: POSTER_CLOSED })
    .on('close_video_msg.php', { body: VIDEO_CLOSED })
    .on('save_profile.php', { body: PROFILE_SAVED })
    .on('upload_profile_pic.php', { body: PICTURE_UPLOADED });
  // Uses the backend created just above, so it has to come after that assignment.
  answerStats(STATS);
  backend.install();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Lets requests answer and timers due by `ms` run. */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Lets a frame be drawn, and the tasks it queues run (frames follow the fake clock here). */
const nextFrame = () => settle(20);

/**
 * Opens the dashboard as far as its quiet state. The first settle lets the opening requests
 * answer, the frame then releases the work that waits for a paint, and the last two settles let
 * that work and whatever it triggers finish. Tests that care about the moments in between render
 * the stack themselves.
 */
async function openDashboard(user = makeUser({ uid: 'u1', displayName: 'Meera Nair' })) {
  const view = renderStack(DashboardScreen, {}, user);
  await settle();
  await nextFrame();
  await settle();
  await settle();
  return view;
}

/** Waits for an overlay's content: overlays present themselves over a few frames. */
async function overlay(testId: string) {
  // Waits at most 40 steps of 50 ms, two seconds on the fake clock, and stops as soon as the
  // element exists. If it never appears, the getByTestId below fails the test.
  for (let i = 0; i < 40 && !screen.queryByTestId(testId); i++) await settle(50);
  return screen.getByTestId(testId);
}

/**
 * Script names in the order in which they were requested, repeats included; the order checks below
 * work on positions in this list.
 */
const scripts = () => backend.requests.map((r) => r.script);
/**
 * Collects headings of three kinds with one query, so they come back in document order, not
 * grouped by selector.
 */
const sectionTitles = () =>
  [...document.querySelectorAll('.ov-gold-card__title, .ov-banner__title, .ov-inactive h2')].map(
    (e) => e.textContent,
  );

describe('DashboardScreen opening', () => {
  // Renders directly instead of through openDashboard, because that helper would already advance a
  // frame. The two settles move no time, so requests can answer while the frame, due after 16 ms,
  // is still pending.
  it('leaves the account sync and the update check until its first frame is painted', async () => {
    renderStack(DashboardScreen, {}, makeUser({ uid: 'u1' }));
    await settle();
    await settle();
    expect(scripts()).toContain('get_dashboard.php');
    expect(scripts()).not.toContain('sync_user.php');
    expect(scripts()).not.toContain('update.txt');
    await nextFrame();
    await settle();
    expect(scripts()).toEqual(expect.arrayContaining(['sync_user.php', 'update.txt']));
  });

  it('probes, loads both statistics together, syncs, then checks for an update', async () => {
    await openDashboard();
    // Only the first three requests are pinned to exact positions; the sync and the update check
    // are tested more loosely below.
    expect(scripts().slice(0, 3)).toEqual([
      'get_unseen_count.php',
      'get_dashboard.php',
      'get_pyq_stats.php',
    ]);
    expect(scripts()).toContain('sync_user.php');
    // A missing update check would give index -1 and fail as well, so this proves both that it ran
    // and that it came after the statistics.
    expect(scripts().indexOf('update.txt')).toBeGreaterThan(scripts().indexOf('get_pyq_stats.php'));
    expect(backend.seen('sync_user.php')[0]!.body).toEqual({
      firebase_uid: 'u1',
      email: 'asha@example.com',
      full_name: 'Meera Nair',
      device_id: 'TEST.BUILD.1',
      fcm_token: 'fake-fcm-token',
    });
    const lines = log.lines();
    // The push token is sent to the backend in the sync but must not reach the log.
    expect(lines.some((l) => l.includes('fake-fcm-token'))).toBe(false);
    expect(lines).toContainEqual(expect.stringMatching(/^Sync Result: /));
    expect(screen.getByTestId('online-indicator')).toBeInTheDocument();
  });

  it('shows a spinner until the first load, then the sections', async () => {
    const answer = deferred<{ body: unknown }>();
    backend.on('get_dashboard.php', () => answer.promise);
    await openDashboard();
    expect(screen.getByTestId('dashboard-loading')).toBeInTheDocument();
    // Until this point the dashboard request has no answer, which is what keeps the spinner up
    // through a full opening.
    answer.resolve({ body: dashboardAnswer(STATS) });
    await settle();
    expect(screen.getByTestId('dashboard-content')).toBeInTheDocument();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Meera Nair');
    expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent('Welcome Meera');
  });

  it.each([
    ['data null', { status: 'success', data: null }],
    ['a refusal', { status: 'error', message: 'nope' }],
  ])('shows "Unable to load analytics." for %s', async (_label, body) => {
    // data null is no answer of ours: the failed state takes it too
    backend.onLenient('get_dashboard.php', { body });
    await openDashboard();
    expect(screen.getByText('Unable to load analytics.')).toBeInTheDocument();
    // The failed state has no pull-to-refresh, which is why the Retry button has to be there.
    expect(screen.queryByTestId('dashboard-refresher')).toBeNull();
    // the way out stays, and a way to try again
    expect(screen.getByTestId('logout-button')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });

  it('Retry loads the failed dashboard again', async () => {
    backend.on('get_dashboard.php', { status: 503 });
    await openDashboard();
    expect(screen.getByTestId('dashboard-failed')).toBeInTheDocument();
    // The good answer must be in place before the click, since the retry sends its request right
    // away.
    answerStats(STATS);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    await nextFrame();
    await settle();
    expect(screen.getByTestId('dashboard-content')).toBeInTheDocument();
  });

  it('loads again by itself once the probe finds the backend again, and only then', async () => {
    // Counts only connection probes, recognised by userid=0; the same script is also read with a
    // real user id.
    const probes = () =>
      backend.seen('get_unseen_count.php').filter((r) => r.url.endsWith('userid=0')).length;
    backend.on('get_dashboard.php', { status: 503 });
    backend.on('get_unseen_count.php', { status: 503 });
    await openDashboard();
    await settle(5000);
    // One probe at opening and one after 5 seconds. Both fail, and the failed dashboard load has
    // not been repeated in that time.
    expect(probes()).toBe(2);
    expect(backend.seen('get_dashboard.php')).toHaveLength(1);
    answerStats(STATS);
    backend.on('get_unseen_count.php', { body: { status: 'success', unseen_count: 0 } });
    // The next probe succeeds, and that change from unreachable to reachable triggers the second
    // load.
    await settle(5000);
    await nextFrame();
    await settle();
    expect(backend.seen('get_dashboard.php')).toHaveLength(2);
    expect(screen.getByTestId('dashboard-content')).toBeInTheDocument();
    // Two more probes succeed here, yet the count stays at 2: a probe that merely succeeds again
    // does not reload.
    await settle(10_000);
    expect(backend.seen('get_dashboard.php')).toHaveLength(2);
  });

  it('a refusal with the backend reachable is not asked again by itself', async () => {
    backend.on('get_dashboard.php', { body: { status: 'error', message: 'nope' } });
    await openDashboard();
    // Covers four probe intervals. The probe succeeds throughout, so there is no recovery that
    // could start a new load.
    await settle(20_000);
    expect(backend.seen('get_dashboard.php')).toHaveLength(1);
    expect(screen.getByTestId('dashboard-failed')).toBeInTheDocument();
  });

  it('draws no app bar while loading', async () => {
    // Nobody keeps a handle on this promise, so it never resolves and the screen stays in its
    // loading state.
    backend.on('get_dashboard.php', () => deferred<{ body: unknown }>().promise);
    await openDashboard();
    expect(screen.getByTestId('dashboard-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('dashboard-greeting')).toBeNull();
    expect(screen.queryByTestId('logout-button')).toBeNull();
  });

  it('shows the update prompt even when the statistics failed', async () => {
    backend.on('get_dashboard.php', { status: 500 });
    backend.on('update.txt', { body: '1' });
    await openDashboard();
    await overlay('update-dialog');
    expect(screen.getByText('Unable to load analytics.')).toBeInTheDocument();
  });

  it('keeps the answer of the load that finishes last', async () => {
    await openDashboard();
    const slow = deferred<{ body: unknown }>();
    const fast = deferred<{ body: unknown }>();
    const pending = [slow, fast];
    // Each request takes the next promise from the queue: the first pull waits for slow, the
    // second for fast.
    backend.on('get_dashboard.php', () => pending.shift()!.promise);
    const refresher = document.querySelector('ion-refresher')!;
    const pull = () =>
      act(async () => {
        // The event is dispatched by hand, so it has to carry a complete function itself, as the
        // real refresher's event does.
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
      });
    await pull();
    await pull();
    fast.resolve({ body: dashboardAnswer({ ...STATS, user_id: 2 }) });
    await settle();
    expect(screen.getByTestId('profile-id')).toHaveTextContent('ID: OV-2');
    // The older request answers last and still wins: the id goes from OV-2 back to OV-1. What
    // counts is the order of the answers, not that of the requests.
    slow.resolve({ body: dashboardAnswer({ ...STATS, user_id: 1 }) });
    await settle();
    expect(screen.getByTestId('profile-id')).toHaveTextContent('ID: OV-1');
  });

  it('probes every 5 seconds and stops everything when closed', async () => {
    const view = await openDashboard();
    // the notification button reads the same script for its own id
    const probes = () =>
      backend.seen('get_unseen_count.php').filter((r) => r.url.endsWith('userid=0')).length;
    expect(probes()).toBe(1);
    backend.on('get_unseen_count.php', { status: 503 });
    await settle(5000);
    expect(probes()).toBe(2);
    expect(screen.queryByTestId('online-indicator')).toBeNull();
    // Two minutes would be room for 24 more probes, so an unchanged request count shows that the
    // timers ended with the screen.
    view.unmount();
    const before = backend.requests.length;
    await settle(120_000);
    expect(backend.requests.length).toBe(before);
  });
});

describe('DashboardScreen with the load started before it (during the launch wait)', () => {
  // The early load is held outside the screen, so one left over would leak into the next test.
  // Taking it discards it.
  afterEach(() => void takeEarlyDashboardLoad('u1'));

  it('draws the sections in its first frame and asks for the statistics no second time', async () => {
    startEarlyDashboardLoad('u1');
    await settle();
    renderStack(DashboardScreen, {}, makeUser({ uid: 'u1', displayName: 'Meera Nair' }));
    // Checked straight after rendering, with no settle in between, so this is the first frame and
    // not one drawn after an answer.
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(screen.getByTestId('profile-id')).toHaveTextContent('ID: OV-42');
    await settle();
    await nextFrame();
    await settle();
    // Still one request for each statistic after a complete opening, so the screen used the early
    // answers. The sync is not part of the early load and runs as usual.
    expect(backend.seen('get_dashboard.php')).toHaveLength(1);
    expect(backend.seen('get_pyq_stats.php')).toHaveLength(1);
    expect(scripts()).toContain('sync_user.php');
  });

  it.each([
    ['answered: the indicator in the first frame', true],
    ['still under way: the indicator when it answers', false],
  ])('takes over the connection probe, %s', async (_label, answered) => {
    const probes = () =>
      backend.seen('get_unseen_count.php').filter((r) => r.url.endsWith('userid=0')).length;
    const answer = deferred<{ body: unknown }>();
    // In the unanswered case the probe hangs on a promise that is resolved only after rendering.
    // In the other case the default answer has already arrived by then.
    if (!answered) backend.on('get_unseen_count.php', () => answer.promise);
    startEarlyDashboardLoad('u1');
    await settle();
    renderStack(DashboardScreen, {}, makeUser({ uid: 'u1' }));
    expect(screen.queryByTestId('online-indicator') !== null).toBe(answered);
    answer.resolve({ body: { status: 'success', unseen_count: 0 } });
    await settle();
    expect(screen.getByTestId('online-indicator')).toBeInTheDocument();
    // The early probe counts as the first one; the screen adds its own only when the 5 second
    // interval has passed.
    expect(probes()).toBe(1);
    await settle(5000);
    expect(probes()).toBe(2);
  });

  it('takes over a load still under way, showing the spinner until it answers', async () => {
    const answer = deferred<{ body: unknown }>();
    backend.on('get_dashboard.php', () => answer.promise);
    startEarlyDashboardLoad('u1');
    await openDashboard();
    expect(screen.getByTestId('dashboard-loading')).toBeInTheDocument();
    answer.resolve({ body: dashboardAnswer(STATS) });
    await settle();
    expect(screen.getByTestId('dashboard-content')).toBeInTheDocument();
    // The early request was still open when the screen mounted, yet no second one was made: the
    // screen waits for the same load.
    expect(backend.seen('get_dashboard.php')).toHaveLength(1);
  });

  it('shows the poster an early load brings', async () => {
    // Both the address and the message id are set, since a poster without its id is not shown.
    answerStats({ ...STATS, active_poster_url: 'posters/p.png', poster_msg_id: 5 });
    startEarlyDashboardLoad('u1');
    await settle();
    await openDashboard();
    expect(await overlay('poster-prompt')).toBeInTheDocument();
  });

  it.each([
    ['fetched and decoded ahead: drawn at once', true, 'posters/ahead.png'],
    ['still coming: its spinner first', false, 'posters/later.png'],
  ])(
    'opens the poster an early load brings with the first frame, its picture %s',
    async (_, arrived, path) => {
      // The pictures the early load asks for; `load` has one arrive, decoded.
      const asked: HTMLImageElement[] = [];
      // Replaces the Image constructor to catch the pictures requested ahead. A constructor that
      // returns an object yields that object, so the caller works on a real img element whose src
      // and load event behave normally.
      vi.stubGlobal(
        'Image',
        vi.fn(function () {
          const picture = document.createElement('img');
          // Decoding finishes at once, so the load event alone decides whether the picture counts
          // as ready.
          picture.decode = () => Promise.resolve();
          asked.push(picture);
          return picture;
        }),
      );
      answerStats({ ...STATS, active_poster_url: path, poster_msg_id: 5 });
      startEarlyDashboardLoad('u1');
      await settle();
      // Exactly one picture was requested, and this already before the dashboard is rendered.
      expect(asked.map((p) => p.src)).toEqual([
        expect.stringContaining(`/app/data/tavrin/${path}`),
      ]);
      if (arrived) {
        asked[0]!.dispatchEvent(new Event('load'));
        await settle();
      }
      renderStack(DashboardScreen, {}, makeUser({ uid: 'u1' }));
      expect(screen.getByTestId('dashboard-content')).toBeInTheDocument();
      const image = screen.getByTestId('poster-image');
      // A picture ready ahead is visible at once with no spinner; one still coming stays hidden
      // while the 'Loading' element is present. Both are read before any time passes after
      // rendering.
      expect(image.hidden).toBe(!arrived);
      expect(within(screen.getByTestId('poster-prompt')).queryByLabelText('Loading') === null).toBe(
        arrived,
      );
      // Without the opening animation: it comes with the dashboard, which appears at once.
      expect(screen.getByTestId('poster-prompt-backdrop')).toHaveClass('ov-overlay--still');
      await settle();
    },
  );

  // Opens the dashboard twice with the same data. The plain opening supplies the expected
  // headings, and the opening with an early load must end up with the same list although its page
  // is filled in gradually.
  it('fills the page in behind a poster of the first frame, as a plain opening draws it', async () => {
    const withPoster = { ...STATS, active_poster_url: 'posters/behind.png', poster_msg_id: 6 };
    answerStats(withPoster);
    const plain = await openDashboard();
    const expected = sectionTitles();
    // Guards the comparison: if the plain opening drew hardly any sections, two equal lists would
    // prove little.
    expect(expected.length).toBeGreaterThan(3);
    plain.unmount();
    startEarlyDashboardLoad('u1');
    await settle();
    renderStack(DashboardScreen, {}, makeUser({ uid: 'u1' }));
    expect(screen.getByTestId('poster-prompt')).toBeInTheDocument();
    // The refresher's presence serves as the sign that the page is complete. The 30 rounds bound
    // the wait; each lets work that is already due run without moving the clock.
    for (let i = 0; i < 30 && !screen.queryByTestId('dashboard-refresher'); i++) await settle();
    expect(sectionTitles()).toEqual(expected);
    expect(screen.getByTestId('dashboard-refresher')).toBeInTheDocument();
    expect(screen.getByTestId('notification-fab')).toBeInTheDocument();
    expect(screen.getByTestId('poster-prompt')).toBeInTheDocument();
  });

  it('behind such a poster, syncs and checks for an update only once the page is filled in', async () => {
    // A busy phone: idle moments, in which the page fills in, come rarer than frames.
    vi.stubGlobal('requestIdleCallback', (fill: IdleRequestCallback) =>
      setTimeout(() => fill({ didTimeout: false, timeRemaining: () => 0 }), 50),
    );
    vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
    answerStats({ ...STATS, active_poster_url: 'posters/behind.png', poster_msg_id: 6 });
    startEarlyDashboardLoad('u1');
    await settle();
    const view = renderStack(DashboardScreen, {}, makeUser({ uid: 'u1' }));
    let partial = 0;
    // In each round the page is still incomplete, so neither request may have been sent yet. Idle
    // moments come every 50 ms and a round advances 20 ms, so frames are painted well before the
    // filling is done.
    for (let i = 0; i < 60 && !screen.queryByTestId('dashboard-refresher'); i++) {
      partial++;
      expect(scripts()).not.toContain('sync_user.php');
      expect(scripts()).not.toContain('update.txt');
      await nextFrame();
    }
    // Makes sure the loop really ran several times; with a page complete at once, the checks
    // inside it would never have been made.
    expect(partial).toBeGreaterThan(5);
    await nextFrame();
    await settle();
    expect(scripts()).toEqual(expect.arrayContaining(['sync_user.php', 'update.txt']));
    // While the idle stand-in is still installed.
    view.unmount();
  });

  // Each row breaks a single condition for reuse: the first has the right age but another account,
  // the second the right account but an age 1 ms past the limit.
  it.each([
    ['for another account', 'u2', 0],
    ['that is stale', 'u1', EARLY_LOAD_FRESH_MS + 1],
  ])('asks afresh instead of using a load %s', async (_label, uid, ageMs) => {
    startEarlyDashboardLoad(uid);
    await settle(ageMs);
    // The answer changes after the early load, so OV-7 on screen can only come from the new
    // request.
    answerStats({ ...STATS, user_id: 7 });
    await openDashboard();
    // One request from the early load and one from the screen itself.
    expect(backend.seen('get_dashboard.php')).toHaveLength(2);
    expect(screen.getByTestId('profile-id')).toHaveTextContent('ID: OV-7');
  });

  it('hands its load over once: a reload asks the backend', async () => {
    startEarlyDashboardLoad('u1');
    await openDashboard();
    const refresher = document.querySelector('ion-refresher')!;
    await act(async () => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    });
    await settle();
    // The opening used up the early load, so the pull makes the second request in all; the first
    // was the early one.
    expect(backend.seen('get_dashboard.php')).toHaveLength(2);
  });
});

describe('the notification button', () => {
  it('comes with the statistics and reads the count for their user id', async () => {
    const answer = deferred<{ body: unknown }>();
    backend.on('get_dashboard.php', () => answer.promise);
    await openDashboard();
    // The button needs the user id that comes with the statistics, so it cannot appear before they
    // do.
    expect(screen.queryByTestId('notification-fab')).toBeNull();
    answer.resolve({ body: dashboardAnswer(STATS) });
    await settle();
    expect(screen.getByTestId('notification-fab')).toBeInTheDocument();
    expect(backend.seen('get_unseen_count.php').map((r) => r.url)).toContainEqual(
      expect.stringMatching(/userid=42$/),
    );
  });

  // The whole page is in its failed state here, so there is no user id to read a count for.
  it('is not there when the statistics did not load', async () => {
    answerStats(null);
    await openDashboard();
    expect(screen.getByTestId('dashboard-failed')).toBeInTheDocument();
    expect(screen.queryByTestId('notification-fab')).toBeNull();
  });
});

describe('DashboardScreen sections', () => {
  it.each([
    [0, []],
    [1, ['ADMIN CONSOLE']],
    [2, ['SUPER ADMIN', 'ADMIN CONSOLE']],
  ])('role %d shows the banners %j above the progress', async (role, banners) => {
    answerStats({ ...STATS, role });
    await openDashboard();
    const titles = sectionTitles();
    // Takes the headings between the lectures banner at index 0 and the progress section. For role
    // 1 that leaves one banner, for role 2 two, and for role 0 an empty list.
    expect(titles.slice(1, titles.indexOf("Today's Progress"))).toEqual(banners);
    expect(titles[0]).toBe('VIDEO LECTURES');
  });

  it('an inactive account shows only the notice after the lectures banner', async () => {
    // Role 2 would normally bring both admin banners; being inactive outweighs it, so they must be
    // missing too.
    answerStats({ ...STATS, role: 2, is_active: 0 });
    await openDashboard();
    expect(sectionTitles()).toEqual(['VIDEO LECTURES', 'Account Inactive']);
    expect(
      screen.getByText('Your account has been barred or is currently inactive.'),
    ).toBeInTheDocument();
  });

  it('shows the figures as the rules give them', async () => {
    // question statistics without their figures, which our backend never sends: the defaults
    backend.onLenient('get_pyq_stats.php', { body: { status: 'success', data: {} } });
    // Values picked for the edges: hours and questions beyond their goals, a goal of zero, a best
    // score of 1 and no class.
    answerStats({
      ...STATS,
      lecturehour: 750,
      total_dpps: 0,
      dpp_attempted: 3,
      pracphysics: 1500,
      maxmarkspyqmock: 1,
      class: null,
    });
    await openDashboard();
    // The figures show the true 750 of 500, while the bar stops at 100 instead of reaching 150.
    expect(screen.getByTestId('goal-lecture-hours-figures')).toHaveTextContent('750 / 500');
    expect(
      within(screen.getByTestId('goal-lecture-hours')).getByRole('progressbar'),
    ).toHaveAttribute('aria-valuenow', '100');
    // A total of 0 must not be divided by: the bar stays at 0 although 3 papers were attempted.
    expect(screen.getByTestId('goal-dpp-papers-figures')).toHaveTextContent('3 / 0');
    expect(within(screen.getByTestId('goal-dpp-papers')).getByRole('progressbar')).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    expect(screen.getByTestId('mastery-physics')).toHaveTextContent('1500 Qs');
    expect(within(screen.getByTestId('mastery-physics')).getByRole('progressbar')).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
    // A best score of 1 is already shown as a score, whereas the 0 in STATS leads to 'NOT
    // AVAILABLE' in the mock banner.
    expect(screen.getByTestId('pyq-best-score')).toHaveTextContent('PYQ BEST SCORE: 1 / 720');
    expect(screen.getByTestId('profile-id')).toHaveTextContent('ID: OV-42');
    expect(screen.queryByTestId('profile-class-chip')).toBeNull();
    // The text runs together because textContent joins neighbouring elements without spaces.
    expect(screen.getByTestId('dpp-progress')).toHaveTextContent('9Completed18Seen22Unseen');
    expect(screen.getByTestId('full-mocks')).toHaveTextContent('Full Mocks2Best: 512');
    // Question statistics missing: the defaults.
    expect(screen.getByTestId('pyq-total')).toHaveTextContent('0 / 8598');
    expect(screen.getByTestId('pyq-card-physics')).toHaveTextContent('0/2106 Qs');
    expect(screen.getByTestId('pyq-card-chemistry')).toHaveTextContent('0/2194 Qs');
    expect(screen.getByTestId('pyq-card-biology')).toHaveTextContent('0/4298 Qs');
  });

  it('credits its people under the corrected headings, the mentors labelled alike', async () => {
    await openDashboard();
    const credits = screen.getByTestId('credits-banner');
    expect([...credits.querySelectorAll('.ov-credits__heading')].map((e) => e.textContent)).toEqual(
      ['✧  POWERED BY  ✧', '✧  POWERED & DEVELOPED BY  ✧'],
    );
    expect([...credits.querySelectorAll('.ov-credits__role')].map((e) => e.textContent)).toEqual([
      'Biology Mentor',
      'Chemistry Mentor',
      'Physics Mentor',
    ]);
  });

  it('the mock banner reads its title first, then the console line', async () => {
    await openDashboard();
    const banner = screen.getByTestId('random-mock-banner');
    // Reads the banner's direct children in order, so this fails both when a line changes and when
    // two swap places.
    expect([...banner.children].map((e) => e.textContent?.trim())).toEqual([
      'Take a Random PYQ Mock Test',
      'AI BASED CUSTOM PYQ TEST CONSOLE',
      '180 Questions • 3 Hours • Complete NEET Format',
      'PYQ BEST SCORE: NOT AVAILABLE',
    ]);
  });

  it('opens the lecture library and reloads the statistics when it closes', async () => {
    backend.on('get_lecture_subjects.php', {
      body: { status: 'success', data: [{ subject: 'Physics', count: 4 }] },
    });
    await openDashboard();
    expect(backend.seen('get_dashboard.php')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('video-lectures-banner'));
    await settle();
    await settle();
    expect(screen.getByTestId('video-lectures-screen')).toBeInTheDocument();
    // Opening the library alone causes no load; the count rises to 2 only after the back action
    // has closed it.
    expect(backend.seen('get_dashboard.php')).toHaveLength(1);
    act(() => fake.lifecycle.pressBack());
    await settle();
    await settle();
    expect(screen.queryByTestId('video-lectures-screen')).toBeNull();
    expect(backend.seen('get_dashboard.php')).toHaveLength(2);
  });

  it.each([
    ['super-admin-banner', 'super-admin-screen'],
    ['admin-banner', 'admin-console-screen'],
  ])('%s opens its console, and back returns without a reload', async (testId, screenId) => {
    // Role 2 is used for both rows because it is the one that shows both banners.
    answerStats({ ...STATS, role: 2 });
    await openDashboard();
    fireEvent.click(screen.getByTestId(testId));
    await settle();
    expect(screen.getByTestId(screenId)).toBeInTheDocument();
    act(() => fake.lifecycle.pressBack());
    await settle();
    await settle();
    expect(screen.queryByTestId(screenId)).toBeNull();
    expect(screen.getByTestId('dashboard-content')).toBeInTheDocument();
    // Unlike the lecture library, leaving a console does not reload the statistics.
    expect(backend.seen('get_dashboard.php')).toHaveLength(1);
  });

  it.each([
    ['random-mock-banner', 'mock-config-screen'],
    ['year-wise-banner', 'yearwise-screen'],
    ['review-incorrect-mock', 'review-hub'],
    ['review-incorrect-yearwise', 'review-hub'],
  ])('%s opens its screen', async (testId, screenId) => {
    answerStats(STATS);
    await openDashboard();
    fireEvent.click(screen.getByTestId(testId));
    await settle();
    expect(screen.getByTestId(screenId)).toBeInTheDocument();
  });

  it('the back action closes the profile sheet and keeps the dashboard', async () => {
    await openDashboard();
    fireEvent.click(screen.getByTestId('profile-button'));
    await overlay('profile-sheet');
    act(() => fake.lifecycle.pressBack());
    await settle();
    expect(screen.queryByTestId('profile-sheet')).toBeNull();
    // The open sheet uses up the back action; otherwise it would reach the dashboard, the bottom
    // of the stack, and could end the app.
    expect(fake.lifecycle.exits).toBe(0);
    expect(screen.getByTestId('dashboard-content')).toBeInTheDocument();
  });

  it('the profile sheet shows "Passout" for a student without a class', async () => {
    // A class of null is shown as a word in the sheet, while the chip on the page is left out
    // altogether.
    answerStats({ ...STATS, class: null });
    await openDashboard();
    fireEvent.click(screen.getByTestId('profile-button'));
    await overlay('profile-sheet-class');
    expect(screen.getByTestId('profile-sheet-class')).toHaveTextContent('Passout');
  });
});

describe('DashboardScreen announcements', () => {
  const poster = {
    active_poster_url: 'posters/p.jpg',
    poster_msg_id: 7,
    is_poster_clickable: 1,
    poster_link: 'https://example.org/x',
  };

  // Follows a poster through its life: shown, tapped to open its link, closed, then brought again
  // by a reload with the same id. Closing it reports that id to the backend.
  it('shows the poster once, even when a reload brings it again', async () => {
    answerStats({ ...STATS, ...poster });
    await openDashboard();
    await overlay('poster-image');
    expect(screen.getByTestId('poster-image')).toHaveAttribute(
      'src',
      expect.stringMatching(/\/app\/data\/tavrin\/posters\/p\.jpg$/),
    );
    fireEvent.click(screen.getByTestId('poster-image'));
    await settle();
    expect(fake.urlLauncher.opened).toEqual(['https://example.org/x']);
    fireEvent.click(screen.getByTestId('poster-close'));
    await settle();
    expect(screen.queryByTestId('poster-prompt')).toBeNull();
    expect(backend.seen('close_poster.php')[0]!.body).toEqual({ firebase_uid: 'u1', poster_id: 7 });
    const refresher = document.querySelector('ion-refresher')!;
    await act(async () => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    });
    await settle();
    // The second load did take place and carried the same poster, so its absence comes from having
    // been shown before, not from a missing answer.
    expect(backend.seen('get_dashboard.php')).toHaveLength(2);
    expect(screen.queryByTestId('poster-prompt')).toBeNull();
  });

  it('shows no poster without its id', async () => {
    // The id is what closing reports to the backend; without one the poster is left out, even
    // though its picture and link are present.
    answerStats({ ...STATS, ...poster, poster_msg_id: null });
    await openDashboard();
    expect(screen.queryByTestId('poster-prompt')).toBeNull();
  });

  it('a dismissed video stays gone until a later load brings it again', async () => {
    answerStats({ ...STATS, youtube_video_link: 'https://youtu.be/dQw4w9WgXcQ', video_msg_id: 5 });
    await openDashboard();
    // Minimising only changes the player's state and keeps it on screen; closing is what removes
    // it.
    fireEvent.click(screen.getByTestId('video-minimise'));
    expect(screen.getByTestId('floating-video')).toHaveAttribute('data-minimised', 'true');
    fireEvent.click(screen.getByTestId('video-close'));
    await settle();
    expect(screen.queryByTestId('floating-video')).toBeNull();
    expect(backend.seen('close_video_msg.php')[0]!.body).toEqual({
      firebase_uid: 'u1',
      video_id: 5,
    });
    // A minute of probes and timers must not bring the player back.
    await settle(60_000);
    expect(screen.queryByTestId('floating-video')).toBeNull();
    const refresher = document.querySelector('ion-refresher')!;
    await act(async () => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    });
    await settle();
    // Here the video differs from the poster: the same data in a new load shows it again, even
    // though it was closed.
    expect(screen.getByTestId('floating-video')).toBeInTheDocument();
  });

  // The flag is compared as text after trimming: '1\n' counts as '1', whereas '1.0' does not,
  // although it is the same number.
  it.each([
    ['1\n', true],
    ['1', true],
    ['1.0', false],
    ['2', false],
    ['', false],
  ])('update flag %j shows the dialog: %s', async (flag, shown) => {
    backend.on('update.txt', { body: flag });
    await openDashboard();
    await settle();
    if (shown) await overlay('update-dialog');
    // Also covers the flags that show nothing, for which there is no overlay to wait for.
    expect(screen.queryByTestId('update-dialog') !== null).toBe(shown);
  });

  it('"Click Here" opens the update page and leaves the dialog open', async () => {
    backend.on('update.txt', { body: '1' });
    await openDashboard();
    await overlay('update-dialog');
    fireEvent.click(screen.getByText('Click Here'));
    await settle();
    expect(fake.urlLauncher.opened).toEqual(['http://127.0.0.1:8787/update.html']);
    // The dialog stays because following the link does not mean that the update has been
    // installed.
    expect(screen.getByTestId('update-dialog')).toBeInTheDocument();
  });
});

describe('DashboardScreen profile gate', () => {
  it('opens the form with no stored profile and reloads after it is saved', async () => {
    // The sync answers that the profile is incomplete, which is what puts the form in front of the
    // dashboard.
    backend.on('sync_user.php', { body: syncAnswer(false) });
    await openDashboard();
    expect(screen.getByTestId('profile-entry-screen')).toBeInTheDocument();
    expect(screen.getByText('PERSONAL INFORMATION')).toBeInTheDocument();
    expect(screen.getByText('LOCATION DETAILS')).toBeInTheDocument();
    expect(screen.getByText('ACADEMIC DETAILS')).toBeInTheDocument();
    // The form has not caused a reload yet, so the second load counted at the end belongs to
    // saving it.
    expect(backend.seen('get_dashboard.php')).toHaveLength(1);

    fireEvent.change(screen.getByTestId('profile-phone'), { target: { value: '9876543210' } });
    fireEvent.click(screen.getByTestId('profile-state'));
    fireEvent.click(screen.getByRole('option', { name: 'Goa' }));
    fireEvent.change(screen.getByTestId('profile-city'), { target: { value: 'Panaji' } });
    fireEvent.click(screen.getByRole('radio', { name: '11th' }));
    fireEvent.click(screen.getByTestId('profile-submit'));
    await settle();
    await settle();
    expect(screen.queryByTestId('profile-entry-screen')).toBeNull();
    expect(backend.seen('get_dashboard.php')).toHaveLength(2);
  });

  it('keeps the poster back until the form is saved', async () => {
    // The stored phone, state and city prefill the form, so choosing a class is enough to submit
    // it.
    backend.on('sync_user.php', {
      body: syncAnswer(false, { phone: '9876543210', userstate: 'Goa', usercity: 'Panaji' }),
    });
    answerStats({ ...STATS, active_poster_url: 'posters/p.jpg', poster_msg_id: 7 });
    await openDashboard();
    expect(screen.getByTestId('profile-entry-screen')).toBeInTheDocument();
    // The statistics already contain the poster at this point; it is held back, not missing, and
    // appears after the save.
    expect(screen.queryByTestId('poster-prompt')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: '12th' }));
    fireEvent.click(screen.getByTestId('profile-submit'));
    await settle();
    await settle();
    expect(screen.queryByTestId('profile-entry-screen')).toBeNull();
    await overlay('poster-prompt');
  });

  // Falsy is not enough to open the form: 0, '0' and null all leave the dashboard as it is.
  it.each([[0], ['0'], [null]])('profile_complete %j does not open the form', async (value) => {
    // values our backend never sends: only false opens the form
    backend.onLenient('sync_user.php', { body: { status: 'success', profile_complete: value } });
    await openDashboard();
    expect(screen.queryByTestId('profile-entry-screen')).toBeNull();
  });

  it('without a push token there is no sync and no gate', async () => {
    // The token is requested before the sync, so its failure means that no sync is sent, and with
    // no sync answer there is nothing to open the form.
    fake.messaging.tokenError = new Error('no token');
    await openDashboard();
    expect(backend.seen('sync_user.php')).toHaveLength(0);
    expect(log.lines()).toContainEqual('Error syncing FCM token: Error: no token');
  });
});

describe('DashboardScreen picture', () => {
  // the picture arrives through the signed-in transport and is shown from a blob: address
  const pictureSrc = () => screen.getByTestId('profile-picture-img').getAttribute('data-source');
  // What the img element really displays; the address it was fetched from is read separately from
  // data-source.
  const shownFrom = () => screen.getByTestId('profile-picture-img').getAttribute('src');

  // Runs after the outer setup, so the backend it adds to is the new one. The object URL functions
  // are supplied here because jsdom does not provide them.
  beforeEach(() => {
    backend.on('profile.jpg', { body: 'jpeg bytes' });
    let n = 0;
    // Numbers the addresses, so each picture gets one of its own.
    URL.createObjectURL = () => `blob:picture-${(n += 1)}`;
    URL.revokeObjectURL = () => {};
  });

  afterEach(() => {
    // These were assigned directly and not stubbed through vi, so unstubbing the globals would not
    // remove them.
    Reflect.deleteProperty(URL, 'createObjectURL');
    Reflect.deleteProperty(URL, 'revokeObjectURL');
  });

  it('cancelling the gallery leaves everything as it was', async () => {
    await openDashboard();
    fireEvent.click(screen.getByTestId('profile-picture'));
    await overlay('choose-gallery');
    fireEvent.click(screen.getByTestId('choose-gallery'));
    await settle();
    expect(fake.imagePicker.requests).toEqual([{ source: 'gallery', quality: 50 }]);
    // Null is the picker's answer for a cancelled choice. No upload may follow it and the busy
    // state must not stay behind.
    fake.imagePicker.resolve(null);
    await settle();
    expect(screen.queryByTestId('picture-uploading')).toBeNull();
    expect(backend.seen('upload_profile_pic.php')).toHaveLength(0);
    expect(screen.getByTestId('profile-picture-icon')).toBeInTheDocument();
  });

  it('uploads, reloads and shows the new picture from the user directory', async () => {
    await openDashboard();
    // Set after opening: the first load had no picture, and only the reload that follows the
    // upload reports one.
    answerStats({ ...STATS, pic_available: 1 });
    const upload = deferred<{ body: unknown }>();
    backend.on('upload_profile_pic.php', () => upload.promise);
    fireEvent.click(screen.getByTestId('profile-picture'));
    await overlay('take-photo');
    fireEvent.click(screen.getByTestId('take-photo'));
    await settle();
    fake.imagePicker.resolve(makeFileRef('cam.jpg'));
    await settle();
    expect(screen.getByTestId('picture-uploading')).toBeInTheDocument();
    // Disabling the picture during the upload prevents a second one from starting.
    expect(screen.getByTestId('profile-picture')).toBeDisabled();
    upload.resolve({ body: PICTURE_UPLOADED });
    await settle();
    await settle();
    // The upload is filed under the numeric user id from the statistics, not under the 'u1' of the
    // signed-in account.
    expect((backend.seen('upload_profile_pic.php')[0]!.body as FormData).get('user_id')).toBe('42');
    expect(backend.seen('get_dashboard.php')).toHaveLength(2);
    expect(fake.toast.messages).toContainEqual({
      message: 'Profile picture updated!',
      durationMs: 4000,
    });
    expect(screen.queryByTestId('picture-uploading')).toBeNull();
    // The source keeps the backend address with a changing t parameter, while the element itself
    // shows a blob address.
    expect(pictureSrc()).toMatch(
      /^http:\/\/127\.0\.0\.1:8787\/app\/data\/tavrin\/users\/42\/profile\.jpg\?t=\d+$/,
    );
    expect(shownFrom()).toMatch(/^blob:/);
  });

  it('fetches the picture afresh every minute and falls back to the Google photo', async () => {
    answerStats({ ...STATS, pic_available: 1 });
    await openDashboard(makeUser({ uid: 'u1', photoURL: 'https://photos.example/me.jpg' }));
    const first = pictureSrc();
    await settle(60_000);
    // The path stays the same and only the t value moves on, which makes the address new and
    // forces a second request.
    expect(pictureSrc()).not.toBe(first);
    expect(pictureSrc()).toMatch(/users\/42\/profile\.jpg\?t=/);
    expect(backend.seen('profile.jpg')).toHaveLength(2);
    // An error on the element stands for a picture that arrived but cannot be displayed; the
    // account's own photo takes its place.
    fireEvent.error(screen.getByTestId('profile-picture-img'));
    expect(shownFrom()).toBe('https://photos.example/me.jpg');
  });

  it('falls back to the Google photo when the picture is refused', async () => {
    // Here the fetch itself is refused, so the fallback has to happen without any error event from
    // the element.
    backend.on('profile.jpg', { status: 401, body: { status: 'error' } });
    answerStats({ ...STATS, pic_available: 1 });
    await openDashboard(makeUser({ uid: 'u1', photoURL: 'https://photos.example/me.jpg' }));
    await settle();
    expect(shownFrom()).toBe('https://photos.example/me.jpg');
  });
});
