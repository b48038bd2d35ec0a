/*
 * Mounts an empty root screen in a real navigation stack and calls the dashboard's handlers
 * directly, so the practice entries are tested without drawing the dashboard. The root captures
 * the navigator and builds the handlers from it, each test invokes one handler, and the screen
 * pushed on top is then checked. A fake backend answers the requests and a fake platform supplies
 * the signed-in user and the back button.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useNavigator, type Navigator } from '../navigation';
import { installFakePlatform, makeUser } from '../platform/fakes';
import { FakeBackend } from '../../test/fake_backend';
import { dashboardHandlers, type DashboardHandlers } from '../widgets/dashboard/dashboard_handlers';
import { settle } from '../../test/practice_test_kit';
import { preloadScreens, renderStack } from '../../test/screen_kit';

describe('the dashboard’s practice entries', () => {
  beforeAll(preloadScreens);
  afterEach(() => vi.unstubAllGlobals());

  async function dashboard(reload: () => void) {
    const fake = installFakePlatform();
    const user = makeUser({ uid: 'uid-7' });
    fake.auth.emit(user);
    let handlers!: DashboardHandlers;
    let navigator!: Navigator;
    const Root = () => {
      navigator = useNavigator();
      handlers = dashboardHandlers({ navigator, reload });
      return null;
    };
    renderStack(Root, {}, user);
    // Handed out as a getter because the handlers are assigned while Root renders, and a later
    // render replaces them.
    return { fake, handlers: () => handlers };
  }

  it('"Total DPP Papers" opens the DPP list for the signed-in student', async () => {
    const backend = new FakeBackend()
      .on('get_dpps.php', { body: { status: 'success', data: [] } })
      .on('get_user_dpp_status.php', { body: { status: 'success', data: {} } });
    backend.install();
    const { handlers } = await dashboard(() => {});
    await act(async () => handlers().onOpenDppList());
    await settle();
    expect(await screen.findByTestId('dpp-list-screen')).toBeInTheDocument();
    await waitFor(() => expect(backend.seen('get_user_dpp_status.php')).toHaveLength(1));
    // The uid comes from the user given to renderStack, so this shows that the handler's screen
    // asks for that student's status.
    expect(backend.seen('get_user_dpp_status.php')[0]!.url).toContain('firebase_uid=uid-7');
  });

  it('a PYQ subject card opens its topics and the dashboard reloads when they close', async () => {
    new FakeBackend().install();
    const reload = vi.fn();
    const { fake, handlers } = await dashboard(reload);
    await act(async () =>
      handlers().onOpenPyqTopics('Chemistry', { Solutions: { completed: 1, total: 4 } }, '#F97316'),
    );
    expect(await screen.findByText('Chemistry Chapters')).toBeInTheDocument();
    expect(screen.getByText('1 / 4 Questions Solved')).toBeInTheDocument();
    // Back closes the topic list, and that closing, not the opening, is what must trigger the
    // single reload.
    act(() => fake.lifecycle.pressBack());
    await settle();
    expect(screen.queryByTestId('pyq-topic-list-screen')).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
