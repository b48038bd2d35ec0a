/*
 * Holds two dashboard pop-ups that open links outside their own markup: a poster announcement and
 * an update notice. Whether each is open is decided by the parent through props, and closing is
 * only reported back through onClose. The poster also tracks its picture's loading, starting from
 * what the early dashboard load has already decoded.
 */
import { IonSpinner } from '@ionic/react';
import { close, cloudDownloadOutline, imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { updatePageUrl } from '../../services/api/connection';
import { openLink } from '../../services/links';
import { Icon } from '../icon';
import { Overlay } from '../overlay';
import { pictureDecoded, posterPictureUrl, type Poster } from './dashboard_early_load';

/** The link a poster tap opens: only a clickable poster's non-empty link. */
export function posterTarget(poster: Poster): string | null {
  // Both parts must hold: a link on a poster not marked clickable is ignored, and a clickable
  // poster with a null or empty link gives null, which makes the tap do nothing.
  return poster.clickable && poster.link ? poster.link : null;
}

/** The startup poster; only its close controls dismiss it. */
export function PosterPrompt(props: { poster: Poster | null; onClose: (poster: Poster) => void }) {
  const { poster } = props;
  // A poster here from the start came with the dashboard's first frame, which appears at once;
  // its picture, decoded during the launch wait, is drawn in that frame.
  const [withFirstFrame] = useState(poster !== null);
  // The initialiser runs on the first render only. A picture already decoded starts as "shown",
  // which skips the spinner; otherwise, or with no poster yet, it starts as "loading" and the
  // image's own load or error event moves it on.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(() =>
    poster && pictureDecoded(posterPictureUrl(poster)) ? 'shown' : 'loading',
  );
  const tap = () => {
    const target = poster && posterTarget(poster);
    if (target) void openLink(target);
  };
  // The img stays mounted but hidden until its picture is in, because its events drive the state:
  // rendering it only when "shown" would leave nothing to fire the load event. onClose hands the
  // poster back, so the parent knows which one was dismissed.
  return (
    <Overlay
      open={poster !== null}
      variant="dialog"
      label="Announcement"
      dismissible={false}
      still={withFirstFrame}
      className="ov-poster"
      testId="poster-prompt"
      onClose={() => poster && props.onClose(poster)}
    >
      {poster && (
        <>
          <div className="ov-poster__frame">
            {state !== 'shown' && (
              <div className="ov-poster__placeholder">
                {state === 'loading' ? (
                  <IonSpinner name="crescent" aria-label="Loading" />
                ) : (
                  <Icon icon={imageOutline} testId="poster-error" />
                )}
              </div>
            )}
            <img
              className="ov-poster__img"
              hidden={state !== 'shown'}
              src={posterPictureUrl(poster)}
              alt="Announcement poster"
              data-testid="poster-image"
              onLoad={() => setState('shown')}
              onError={() => setState('failed')}
              onClick={tap}
            />
            <button
              type="button"
              className="ov-poster__x"
              aria-label="Close poster"
              data-testid="poster-close-x"
              onClick={() => props.onClose(poster)}
            >
              <Icon icon={close} />
            </button>
          </div>
          <button
            type="button"
            className="ov-poster__close"
            data-testid="poster-close"
            onClick={() => props.onClose(poster)}
          >
            CLOSE
          </button>
        </>
      )}
    </Overlay>
  );
}

/**
 * "Later" and the overlay's own closing both go through onClose. "Click Here" only opens the
 * update page, whose address is read at the click, and leaves the dialog open until the parent
 * changes isOpen.
 */
export function UpdateDialog(props: { isOpen: boolean; onClose: () => void }) {
  return (
    <Overlay
      open={props.isOpen}
      variant="dialog"
      label="Update Available"
      className="ov-update"
      testId="update-dialog"
      onClose={props.onClose}
    >
      <Icon icon={cloudDownloadOutline} className="ov-update__icon" />
      <h2>Update Available 🚀</h2>
      <p>Update available, download and install the app again.</p>
      <div className="ov-update__buttons">
        <button type="button" className="ov-update__later" onClick={props.onClose}>
          Later
        </button>
        <button
          type="button"
          className="ov-update__go"
          onClick={() => void openLink(updatePageUrl())}
        >
          Click Here
        </button>
      </div>
    </Overlay>
  );
}
