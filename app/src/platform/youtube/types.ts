export interface YouTubePlayerOptions {
  videoId: string;
  autoplay: boolean;
  /** On-screen controls (play, seek bar, full screen). */
  controls: boolean;
  /** Start again from the beginning when the video ends. */
  loop: boolean;
  /** Captions shown, in this language; null turns them off. */
  captionsLanguage: string | null;
  /** Keyboard and seeking by dragging turned off. */
  seekingDisabled: boolean;
  /** The player's own full-screen button; shown unless false. */
  fullScreenButton?: boolean;
  /** Called about twice a second while playing with the played part, 0 to 1. */
  onProgress?: (fraction: number) => void;
}

export interface YouTubePlayer {
  play(): void;
  pause(): void;
  /** Releases the player and empties its host element. */
  destroy(): void;
}

/** An embedded YouTube player. It fails quietly: when YouTube cannot be reached the host stays empty. */
export interface YouTubePlatform {
  createPlayer(host: HTMLElement, options: YouTubePlayerOptions): YouTubePlayer;
}
