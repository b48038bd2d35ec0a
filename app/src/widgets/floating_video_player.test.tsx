/*
 * Tests the floating player against a fake YouTube platform and a stubbed `fetch`, so no real
 * video or backend is involved. The cases follow the player from its start options through its
 * sizes and toggles to closing, where the card must go and `onClose` must be called whether or not
 * the request succeeds.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakePlatform, makeUser } from '../platform/fakes';
import { captureLog } from '../../test/console_log';
import { renderSignedIn } from '../../test/screen_kit';
import type { FakeYouTube } from '../platform/fakes';
import { FloatingVideoPlayer, type FloatingVideoPlayerProps } from './floating_video_player';

captureLog();
let yt: FakeYouTube;
let fetchMock: ReturnType<typeof vi.fn>;

// Installed anew for each test, as the first case counts on finding exactly one player in the
// list.
beforeEach(() => {
  yt = installFakePlatform().youtube;
  // Builds a new Response on each call, because a response body can be read only once.
  fetchMock = vi.fn(async () => new Response('{"status":"success"}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * `over` is spread last, so a test's own values win over the defaults. The props are returned as
 * well, to let tests inspect the mock callbacks.
 */
function renderPlayer(over: Partial<FloatingVideoPlayerProps> = {}) {
  const props: FloatingVideoPlayerProps = {
    videoLink: 'https://youtu.be/dQw4w9WgXcQ',
    videoMsgId: 4,
    onClose: vi.fn(),
    minimised: false,
    enlarged: false,
    onToggleMinimised: vi.fn(),
    onToggleSize: vi.fn(),
    ...over,
  };
  return { props, ...renderSignedIn(<FloatingVideoPlayer {...props} />, makeUser({ uid: 'u1' })) };
}

describe('FloatingVideoPlayer', () => {
  it('plays the link silently looping, without controls, and releases the player', () => {
    const { unmount } = renderPlayer();
    expect(yt.players).toHaveLength(1);
    expect(yt.players[0]!.options).toMatchObject({
      videoId: 'dQw4w9WgXcQ',
      autoplay: true,
      controls: false,
      loop: true,
      captionsLanguage: null,
      seekingDisabled: true,
    });
    unmount();
    expect(yt.players[0]!.destroyed).toBe(true);
  });

  // Minimising changes the height to 44 but leaves the width at 200; enlarging changes both, to
  // 250 × 444.
  it.each([
    [false, false, 'ANNOUNCEMENT', 200, 355],
    [false, true, 'ANNOUNCEMENT', 250, 444],
    [true, false, 'ALERT', 200, 44],
  ])('minimised %s, enlarged %s: %s at %d × %d', (minimised, enlarged, label, w, h) => {
    renderPlayer({ minimised, enlarged });
    const card = screen.getByTestId('floating-video');
    expect(card).toHaveStyle({ width: `${w}px`, height: `${h}px` });
    expect(screen.getByText(label)).toBeInTheDocument();
    // Comparing with the flag covers both directions: the control is absent when minimised and
    // present otherwise.
    expect(screen.queryByTestId('video-size') === null).toBe(minimised);
    expect(screen.queryByText('CLOSE VIDEO') === null).toBe(minimised);
  });

  it('reports the opposite of each flag', async () => {
    // The callbacks are mocks, so the flags stay as given between the clicks: false is reported as
    // true, and true as false.
    const { props } = renderPlayer({ minimised: false, enlarged: true });
    await userEvent.click(screen.getByTestId('video-minimise'));
    await userEvent.click(screen.getByTestId('video-size'));
    expect(props.onToggleMinimised).toHaveBeenCalledWith(true);
    expect(props.onToggleSize).toHaveBeenCalledWith(false);
  });

  it.each(['video-close', 'video-close-bar'])(
    '%s hides the player, acknowledges it and then calls on close',
    async (testId) => {
      const { props } = renderPlayer();
      await userEvent.click(screen.getByTestId(testId));
      expect(screen.queryByTestId('floating-video')).toBeNull();
      await waitFor(() => expect(props.onClose).toHaveBeenCalledTimes(1));
      const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
      expect(url).toMatch(/close_video_msg\.php$/);
      // Compared as text, so the order of the keys and the numeric 4 are part of the check.
      expect(init.body).toBe('{"firebase_uid":"u1","video_id":4}');
    },
  );

  it('still closes when the backend cannot be reached', async () => {
    // Replaces the successful reply with a rejected TypeError, the way `fetch` reports a network
    // failure.
    fetchMock.mockRejectedValue(new TypeError('offline'));
    const { props } = renderPlayer();
    await userEvent.click(screen.getByText('CLOSE VIDEO'));
    await waitFor(() => expect(props.onClose).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('floating-video')).toBeNull();
  });
});
