/*
 * Drives IframeYouTube through a failed script load and through a full play, end and destroy
 * cycle. The second case puts a small hand-written API on window, whose constructor captures the
 * event handlers so that the test can fire them itself. Both cases end with an empty host.
 */
import { IframeYouTube } from './iframe_youtube';

const options = {
  videoId: 'dQw4w9WgXcQ',
  autoplay: true,
  controls: false,
  loop: true,
  captionsLanguage: null,
  seekingDisabled: true,
};

// A leftover window.YT would make the next load skip the script tag, and a leftover ready callback
// would be chained into the next one.
afterEach(() => {
  delete window.YT;
  delete window.onYouTubeIframeAPIReady;
  document.head.replaceChildren();
});

describe('IframeYouTube', () => {
  it('stays quiet when the API script cannot load', async () => {
    const host = document.createElement('div');
    const player = new IframeYouTube().createPlayer(host, options);
    const script = document.head.querySelector('script');
    expect(script?.getAttribute('src')).toContain('iframe_api');
    // The error event takes the same path as a timeout: the tag is removed and the load rejected.
    script?.dispatchEvent(new Event('error'));
    await Promise.resolve();
    // No inner player exists at this point, so play() merely records the wish.
    expect(() => player.play()).not.toThrow();
    expect(() => player.destroy()).not.toThrow();
    expect(host.childElementCount).toBe(0);
  });

  it('plays when ready and loads the video again when it ends', async () => {
    const calls: string[] = [];
    let events: { onReady?: () => void; onStateChange?: (e: { data: number }) => void } = {};
    let vars: Record<string, unknown> = {};
    window.YT = {
      Player: class {
        constructor(_el: HTMLElement, config: { events: typeof events; playerVars: typeof vars }) {
          events = config.events;
          vars = config.playerVars;
        }
        playVideo() {
          calls.push('play');
        }
        pauseVideo() {
          calls.push('pause');
        }
        loadVideoById(id: string) {
          calls.push(`load ${id}`);
        }
        getCurrentTime() {
          return 0;
        }
        getDuration() {
          return 0;
        }
        destroy() {
          calls.push('destroy');
        }
      },
    };
    const host = document.createElement('div');
    const player = new IframeYouTube().createPlayer(host, options);
    // The player is built in a promise callback even when the API is already present, so vars and
    // events are filled only after these turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(vars).toMatchObject({ autoplay: 1, controls: 0, disablekb: 1, cc_load_policy: 0 });
    events.onReady?.();
    // State 0 means ended; with loop on, the same video is loaded again.
    events.onStateChange?.({ data: 0 });
    player.destroy();
    // The single "play" comes from onReady, because autoplay was set.
    expect(calls).toEqual(['play', 'load dQw4w9WgXcQ', 'destroy']);
    expect(host.childElementCount).toBe(0);
  });
});
