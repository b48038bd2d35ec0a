import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { close, cloudDownloadOutline, imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { platform } from '../../platform';
import { ApiService } from '../../services/api_service';
import { updatePageUrl } from '../../services/api/connection';
import { onStudentDismiss } from './overlay_dismiss';

export interface Poster {
  path: string;
  id: number;
  clickable: boolean;
  link: string | null;
}

/** The address a poster tap opens: only a clickable poster's non-empty, well-formed link. */
export function posterTarget(poster: Poster): string | null {
  if (!poster.clickable || !poster.link) return null;
  try {
    return new URL(poster.link).href;
  } catch {
    return null;
  }
}

async function openIfPossible(url: string): Promise<void> {
  const launcher = platform().urlLauncher;
  if (await launcher.canOpen(url)) await launcher.openExternal(url);
}

/** The startup poster; only its close controls dismiss it. */
export function PosterPrompt(props: { poster: Poster | null; onClose: (poster: Poster) => void }) {
  const { poster } = props;
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const tap = () => {
    const target = poster && posterTarget(poster);
    if (target) void openIfPossible(target);
  };
  return (
    <IonModal className="ov-dialog" isOpen={poster !== null} backdropDismiss={false}>
      {poster && (
        <div className="ov-poster" data-testid="poster-prompt">
          <div className="ov-poster__frame">
            {state !== 'shown' && (
              <div className="ov-poster__placeholder">
                {state === 'loading' ? (
                  <IonSpinner name="crescent" />
                ) : (
                  <IonIcon icon={imageOutline} data-testid="poster-error" />
                )}
              </div>
            )}
            <img
              className="ov-poster__img"
              hidden={state !== 'shown'}
              src={ApiService._rootUrl() + poster.path}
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
              <IonIcon icon={close} />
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
        </div>
      )}
    </IonModal>
  );
}

export function UpdateDialog(props: { isOpen: boolean; onClose: () => void }) {
  return (
    <IonModal
      className="ov-dialog"
      isOpen={props.isOpen}
      onDidDismiss={onStudentDismiss(props.onClose)}
    >
      <div className="ov-update" data-testid="update-dialog">
        <IonIcon icon={cloudDownloadOutline} className="ov-update__icon" />
        <h2>Update Available 🚀</h2>
        <p>Update available, download and install the app again.</p>
        <div className="ov-update__buttons">
          <button type="button" className="ov-update__later" onClick={props.onClose}>
            Later
          </button>
          <button
            type="button"
            className="ov-update__go"
            onClick={() => void openIfPossible(updatePageUrl())}
          >
            Click Here
          </button>
        </div>
      </div>
    </IonModal>
  );
}
