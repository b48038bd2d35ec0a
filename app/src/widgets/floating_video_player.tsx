/*
 * Draws a floating card that plays one looping video under a header of buttons. The minimised and
 * enlarged flags belong to the parent: a click just calls back with the opposite value, and the
 * card changes once the props do. The component itself keeps the dismissed flag and the playback
 * fraction, and an effect owns the player. Closing hides the card first, then tells the backend,
 * then calls the parent.
 */
import {
  chevronDown,
  chevronUp,
  close,
  contractOutline,
  expandOutline,
  playCircleOutline,
} from 'ionicons/icons';
import { Icon } from './icon';
import { useEffect, useRef, useState } from 'react';
import { youtube, videoIdFromLink, type YouTubePlayer } from '../platform/youtube';
import { ApiService } from '../services/api_service';
import { playerSize } from './dashboard/dashboard_rules';
import { useStillShown } from './use_still_shown';
import { logError } from '../services/logger';
import { useUser } from '../services/user_context';
import './floating_video_player.css';

export interface FloatingVideoPlayerProps {
  videoLink: string;
  /**
   * Identifies the message in the closeVideoMessage call; the player is built from videoLink
   * alone.
   */
  videoMsgId: number;
  onClose: () => void;
  minimised: boolean;
  enlarged: boolean;
  onToggleMinimised: (minimised: boolean) => void;
  onToggleSize: (enlarged: boolean) => void;
}

function HeaderButton(props: { label: string; testId: string; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="ov-video__icon"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      <Icon icon={props.icon} />
    </button>
  );
}

/** The administrators' video announcement in a small floating card. */
export function FloatingVideoPlayer(props: FloatingVideoPlayerProps) {
  const { videoLink, minimised, enlarged, onToggleMinimised, onToggleSize } = props;
  const [dismissed, setDismissed] = useState(false);
  const [progress, setProgress] = useState(0);
  const host = useRef<HTMLDivElement>(null);
  // A ref, so the shield's click handler reaches the current player without a render. It is null
  // until the effect has run and again after its cleanup, hence the optional call there.
  const player = useRef<YouTubePlayer | null>(null);
  const stillShown = useStillShown();
  const user = useUser();

  // Makes a new player when the link changes and destroys the old one on dismissal or unmount. The
  // minimised and enlarged flags are not dependencies, so toggling them resizes or hides the body
  // while the same player lives on.
  useEffect(() => {
    if (dismissed || !host.current) return;
    const created = youtube().createPlayer(host.current, {
      videoId: videoIdFromLink(videoLink),
      autoplay: true,
      controls: false,
      loop: true,
      captionsLanguage: null,
      seekingDisabled: true,
      onProgress: (fraction) => {
        // A fraction of 0.25 draws a bar 25% wide; a report is dropped when stillShown() returns
        // false.
        if (stillShown()) setProgress(fraction);
      },
    });
    player.current = created;
    return () => {
      created.destroy();
      player.current = null;
    };
  }, [videoLink, dismissed, stillShown]);

  const _handleDismiss = async () => {
    // Set before the request so the card goes without waiting for the network; the render it
    // causes also runs the effect's cleanup, which destroys the player.
    setDismissed(true);
    try {
      await new ApiService().closeVideoMessage(user.uid, props.videoMsgId);
    } catch (e) {
      logError('Error closing video: ', e);
    }
    // Reached after a failed request too, since the catch logs the error and does not rethrow.
    props.onClose();
  };

  // Has to stay below the hooks, because React needs the same hooks to run in the same order on
  // each render.
  if (dismissed) return null;
  const size = playerSize(minimised, enlarged);
  return (
    <div
      className="ov-video"
      style={{ width: size.width, height: size.height }}
      data-testid="floating-video"
      data-minimised={minimised}
      data-enlarged={enlarged}
    >
      <div className="ov-video__header">
        <span className="ov-video__label">{minimised ? 'ALERT' : 'ANNOUNCEMENT'}</span>
        <div className="ov-video__actions">
          <HeaderButton
            label={minimised ? 'Expand video' : 'Minimise video'}
            testId="video-minimise"
            icon={minimised ? chevronUp : chevronDown}
            onClick={() => onToggleMinimised(!minimised)}
          />
          {!minimised && (
            <HeaderButton
              label={enlarged ? 'Smaller video' : 'Larger video'}
              testId="video-size"
              icon={enlarged ? contractOutline : expandOutline}
              onClick={() => onToggleSize(!enlarged)}
            />
          )}
          <HeaderButton
            label="Close video"
            testId="video-close"
            icon={close}
            onClick={() => void _handleDismiss()}
          />
        </div>
      </div>
      <div className="ov-video__body" hidden={minimised}>
        <Icon className="ov-video__idle" icon={playCircleOutline} />
        <div className="ov-video__player" ref={host} />
        {/* Keeps drags over the video with the page; a tap starts a video the browser held back. */}
        <div className="ov-video__shield" onClick={() => player.current?.play()} />
        <div className="ov-video__progress" style={{ width: `${progress * 100}%` }} />
      </div>
      {!minimised && (
        <button
          type="button"
          className="ov-video__close-bar"
          data-testid="video-close-bar"
          onClick={() => void _handleDismiss()}
        >
          CLOSE VIDEO
        </button>
      )}
    </div>
  );
}
