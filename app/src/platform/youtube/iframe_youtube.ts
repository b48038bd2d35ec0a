/*
 * Embeds YouTube videos by loading the IFrame API script on demand and wrapping its player in the
 * app's own small interface. createPlayer returns at once; the inner player is built when the
 * shared load succeeds, and takes commands once it reports ready. Play and pause requests made
 * before that are remembered and applied on ready. A failed load is swallowed, leaving the caller
 * a player whose methods have no visible effect.
 */
import type { YouTubePlatform, YouTubePlayer, YouTubePlayerOptions } from './types';

// The few parts of the IFrame API this app uses.
interface IframePlayer {
  playVideo(): void;
  pauseVideo(): void;
  loadVideoById(id: string): void;
  getCurrentTime(): number;
  getDuration(): number;
  destroy(): void;
}

interface IframeApi {
  Player: new (
    el: HTMLElement,
    config: {
      width: string;
      height: string;
      videoId: string;
      playerVars: Record<string, string | number>;
      events: {
        onReady?: () => void;
        onStateChange?: (e: { data: number }) => void;
      };
    },
  ) => IframePlayer;
}

declare global {
  interface Window {
    YT?: IframeApi;
    onYouTubeIframeAPIReady?: () => void;
  }
}

const API_SCRIPT = 'https://www.youtube.com/iframe_api';
const LOAD_LIMIT_MS = 20_000;
const ENDED = 0;
const PROGRESS_MS = 500;

/**
 * Shared by the players of the page, so several created together add one script tag.
 */
let loading: Promise<IframeApi> | null = null;

/** Loads the IFrame API once; a failed load may be retried by a later player. */
function loadApi(): Promise<IframeApi> {
  if (window.YT?.Player) return Promise.resolve(window.YT);
  loading ??= new Promise<IframeApi>((resolve, reject) => {
    const script = document.createElement('script');
    // Reached from the time limit, a script error, or a ready callback without window.YT. Clearing
    // loading is what lets a later player try again.
    const fail = () => {
      window.clearTimeout(limit);
      script.remove();
      loading = null;
      reject(new Error('YouTube unreachable'));
    };
    const limit = window.setTimeout(fail, LOAD_LIMIT_MS);
    // The API announces itself through this one global function, so a handler already there is
    // kept and called first.
    const previous = window.onYouTubeIframeAPIReady;
    window.onYouTubeIframeAPIReady = () => {
      window.clearTimeout(limit);
      previous?.();
      if (window.YT) resolve(window.YT);
      else fail();
    };
    script.src = API_SCRIPT;
    script.async = true;
    script.onerror = fail;
    document.head.appendChild(script);
  });
  return loading;
}

/** The YouTube IFrame API inside the WebView. Without a connection the host simply stays empty. */
export class IframeYouTube implements YouTubePlatform {
  createPlayer(host: HTMLElement, options: YouTubePlayerOptions): YouTubePlayer {
    // These variables are the state shared by the API callbacks and the returned methods.
    let player: IframePlayer | null = null;
    let ready = false;
    let destroyed = false;
    // The latest wish: pause() before ready cancels the playVideo() call in onReady, and play()
    // asks for it even without autoplay.
    let wantsPlay = options.autoplay;
    let progress: number | undefined;

    loadApi()
      .then((api) => {
        // The caller may have destroyed the player while the script was loading; building it now
        // would fill a host already given up.
        if (destroyed) return;
        const target = document.createElement('div');
        host.appendChild(target);
        player = new api.Player(target, {
          width: '100%',
          height: '100%',
          videoId: options.videoId,
          playerVars: {
            autoplay: options.autoplay ? 1 : 0,
            controls: options.controls ? 1 : 0,
            disablekb: options.seekingDisabled ? 1 : 0,
            cc_load_policy: options.captionsLanguage ? 1 : 0,
            ...(options.captionsLanguage ? { cc_lang_pref: options.captionsLanguage } : {}),
            fs: options.fullScreenButton === false ? 0 : 1,
            playsinline: 1,
            rel: 0,
          },
          events: {
            onReady: () => {
              ready = true;
              if (wantsPlay) player?.playVideo();
              if (options.onProgress) {
                const report = options.onProgress;
                progress = window.setInterval(() => {
                  const duration = player?.getDuration() ?? 0;
                  // The duration is 0 until the video's data is known, so nothing is reported and
                  // no division by zero occurs. At 30 of 120 seconds the report is 0.25.
                  if (duration > 0) report(Math.min(1, (player?.getCurrentTime() ?? 0) / duration));
                }, PROGRESS_MS);
              }
            },
            onStateChange: (e) => {
              if (e.data === ENDED && options.loop) player?.loadVideoById(options.videoId);
            },
          },
        });
      })
      .catch(() => {
        // Unreachable YouTube leaves an empty, dark player; nothing to tell the student.
      });

    return {
      play() {
        wantsPlay = true;
        if (ready) player?.playVideo();
      },
      pause() {
        wantsPlay = false;
        if (ready) player?.pauseVideo();
      },
      destroy() {
        // Set first for a load still pending. The interval is cleared next; clearing an undefined
        // one does nothing.
        destroyed = true;
        window.clearInterval(progress);
        player?.destroy();
        player = null;
        host.replaceChildren();
      },
    };
  }
}
