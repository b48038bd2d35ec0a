/*
 * A YouTube capability that plays nothing: a player it makes notes play and pause in calls, sets
 * destroyed on destroy, and stays listed in players afterwards.
 */
import type { YouTubePlatform, YouTubePlayer, YouTubePlayerOptions } from './types';

export interface FakeYouTubePlayer extends YouTubePlayer {
  readonly options: YouTubePlayerOptions;
  readonly host: HTMLElement;
  readonly calls: string[];
  destroyed: boolean;
}

/** Records the players made and what was asked of them. */
export class FakeYouTube implements YouTubePlatform {
  readonly players: FakeYouTubePlayer[] = [];

  createPlayer(host: HTMLElement, options: YouTubePlayerOptions): YouTubePlayer {
    // The methods reach the player by name, not through this, so they record correctly even when
    // called detached.
    const player: FakeYouTubePlayer = {
      options,
      host,
      calls: [],
      destroyed: false,
      play() {
        player.calls.push('play');
      },
      pause() {
        player.calls.push('pause');
      },
      destroy() {
        player.destroyed = true;
      },
    };
    this.players.push(player);
    return player;
  }
}
