import { act, render, screen } from '@testing-library/react';
import { captureLog } from '../test/console_log';
import { FakeBackend } from '../test/fake_backend';

// Fresh modules per test: whether the home's code has been preloaded is module state.
async function load() {
  vi.resetModules();
  const fakes = await import('./platform/fakes');
  const fake = fakes.installFakePlatform();
  const { prepareUi, startUi } = await import('./ui');
  const { AuthWrapper } = await import('./app');
  return { fake, makeUser: fakes.makeUser, prepareUi, startUi, AuthWrapper };
}

/** Waits for the dashboard's code (the preload's import, if one started) and a turn after it. */
const settle = () =>
  act(async () => {
    await import('./screens/dashboard_screen');
    await new Promise((r) => setTimeout(r, 0));
  });

captureLog();

// Each test loads React, Ionic and the home afresh, which a busy machine takes a while for.
describe('prepareUi', { timeout: 30_000 }, () => {
  it('without a preload the home first shows the loading screen', async () => {
    const { fake, makeUser, AuthWrapper } = await load();
    fake.auth.user = makeUser();
    render(<AuthWrapper />);
    expect(screen.queryByTestId('dashboard-screen')).toBeNull();
    // The dashboard's code arrives in its own time (a fresh module graph on a busy machine).
    expect(
      await screen.findByTestId('dashboard-screen', {}, { timeout: 20_000 }),
    ).toBeInTheDocument();
  });

  it.each([
    ['a sign-in restored at start-up', true],
    ['a sign-in after start-up', false],
  ])('after %s the home is drawn at once', async (_, signedInAtStart) => {
    const { fake, makeUser, prepareUi, AuthWrapper } = await load();
    if (signedInAtStart) fake.auth.user = makeUser();
    await prepareUi();
    if (!signedInAtStart) act(() => fake.auth.emit(makeUser()));
    await settle();
    expect(fake.auth.subscriberCount).toBe(0);
    render(<AuthWrapper />);
    expect(screen.getByTestId('dashboard-screen')).toBeInTheDocument();
  });

  it.each([
    ['restored during the start-up wait', true],
    ['made on the login screen, before its account is synced', false],
  ])('a sign-in %s: are its dashboard figures asked for ahead? %s', async (_, restored) => {
    const { fake, makeUser, prepareUi, startUi } = await load();
    const early = await import('./widgets/dashboard/dashboard_early_load');
    new FakeBackend().install();
    const user = makeUser({ uid: 'early-1' });
    if (restored) fake.auth.user = user;
    await prepareUi();
    if (!restored) {
      act(() => startUi(document.createElement('div'), () => {}));
      // Reported outside act: the home is not drawn yet, so nothing has taken a load over.
      fake.auth.emit(user);
    }
    expect(early.takeEarlyDashboardLoad('early-1') !== null).toBe(restored);
    await settle();
  });

  it('reports the first screen once, in the commit that puts it into the page', async () => {
    const { prepareUi, startUi } = await load();
    await prepareUi();
    const container = document.body.appendChild(document.createElement('div'));
    const shown: boolean[] = [];
    const onShown = () =>
      shown.push(container.querySelector('[data-testid="login-screen"]') !== null);
    await act(async () => startUi(container, onShown));
    expect(shown).toEqual([true]);
    container.remove();
  });

  it('draws nothing itself', async () => {
    const { prepareUi } = await load();
    document.body.innerHTML = '<div id="root"></div>';
    await prepareUi();
    await settle();
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
  });
});
