/*
 * Lets an admin choose the startup poster's picture and set whether it is hidden and whether it
 * opens a link. The poster's current settings are loaded first and seed the form's state, which
 * one hook holds together with the picking and saving steps. The controls only read and set that
 * state, and nothing reaches the backend until a save button is pressed. A newly chosen picture
 * stays on the device as a blob until then.
 */
import { IonIcon } from '@ionic/react';
import { MAX_POSTER_BYTES } from '../../../contract/admin_limits.js';
import { imagesOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platform } from '../platform';
import type { FileRef } from '../platform/types';
import { ApiService } from '../services/api_service';
import { logError } from '../services/logger';
import { useUser } from '../services/user_context';
import {
  AnnouncementLinkInput,
  AnnouncementPage,
  AnnouncementSaveButtons,
  AnnouncementSwitch,
  LoadedAnnouncements,
  useAnnouncementSave,
} from '../widgets/admin/announcement_controls';
import { posterStart, type PosterStart } from '../widgets/admin/announcement_rules';
import { useStillShown } from '../widgets/use_still_shown';
import './admin_poster_control_screen.css';

/**
 * Built from the same constant that the size check uses, so text and limit cannot drift apart: a
 * limit of 5242880 bytes would read as 5 MB.
 */
const TOO_LARGE = `The picture is larger than ${MAX_POSTER_BYTES / (1024 * 1024)} MB`;

/** The picker's quality for the original picture: no compression or resizing. */
const ORIGINAL_QUALITY = 100;

/**
 * Holds the form's state and its two actions. The start values are read on the first render only,
 * so a later render with another start does not overwrite what the admin has changed.
 */
function usePosterControl(start: PosterStart) {
  const user = useUser();
  const stillShown = useStillShown();
  const [api] = useState(() => new ApiService());
  const [_picture, setPicture] = useState<FileRef | null>(null);
  const [_hidePoster, setHidePoster] = useState(start.hidePoster);
  const [_makeClickable, setMakeClickable] = useState(start.makeClickable);
  const [_link, setLink] = useState(start.link);
  const { saving: _saving, save } = useAnnouncementSave('Poster Updated!');

  const _pickImage = async () => {
    let picked;
    try {
      picked = await platform().imagePicker.pickImage('gallery', ORIGINAL_QUALITY);
    } catch (e) {
      // a picker that fails is a picture not chosen
      logError('Error picking image: ', e);
      return;
    }
    // Leaving the picker without a picture keeps the one chosen earlier.
    if (!picked || !stillShown()) return;
    // the backend takes no larger picture: say so now rather than after the upload
    if (picked.blob.size > MAX_POSTER_BYTES) {
      // A picture of exactly the limit passes, one byte more is refused. The refusal returns
      // before setPicture, so an earlier choice survives it.
      void platform().toast.show(TOO_LARGE);
      return;
    }
    setPicture(picked);
  };

  const _saveSettings = async (forceReshow: boolean) => {
    // A forced re-show needs a picture chosen in this session; the one already on the backend does
    // not count. An ordinary save may go out with a null picture, for instance when only a switch
    // was changed.
    if (forceReshow && !_picture) {
      void platform().toast.show('Please select an image to force re-show');
      return;
    }
    // The request is passed as a function, so that save decides when it starts. The link is sent
    // even while the clickable switch is off, so its text is not lost when its input is hidden.
    await save(() =>
      api.adminSetPoster(user.uid, forceReshow, _picture, _makeClickable, _hidePoster, _link),
    );
  };

  return {
    _picture,
    _hidePoster,
    setHidePoster,
    _makeClickable,
    setMakeClickable,
    _link,
    setLink,
    _saving,
    _pickImage,
    _saveSettings,
  };
}

/**
 * The chosen picture shown whole; before one is chosen, the current poster's picture (when
 * there is one) under the invitation to choose one.
 */
function PictureArea(props: {
  picture: FileRef | null;
  currentUrl: string | null;
  onTap: () => void;
}) {
  const [src, setSrc] = useState<string | null>(null);
  // An object URL keeps its blob in memory until it is revoked. The cleanup does that when another
  // picture is chosen and when the component unmounts. The URL is made in an effect, so the first
  // render after a choice still has no src and shows the earlier content for that moment.
  useEffect(() => {
    if (!props.picture) return;
    const url = URL.createObjectURL(props.picture.blob);
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [props.picture]);
  return (
    <button
      type="button"
      className="pc-picture"
      data-testid="poster-picture"
      aria-label={props.picture ? 'Change the chosen image' : undefined}
      onClick={props.onTap}
    >
      {props.picture && src ? (
        <img className="pc-picture__img" src={src} alt="" data-testid="poster-picture-preview" />
      ) : (
        <>
          {props.currentUrl === null ? (
            <IonIcon icon={imagesOutline} className="pc-picture__icon" aria-hidden="true" />
          ) : (
            <img
              className="pc-picture__img pc-picture__img--current"
              src={props.currentUrl}
              alt="The current poster"
              data-testid="poster-picture-current"
            />
          )}
          <span>Tap to select image</span>
        </>
      )}
    </button>
  );
}

/**
 * Used by both the loading wrapper and the finished page, so the title and test id stay the same
 * when one replaces the other.
 */
const TITLE = 'Startup Poster Control';
const SCREEN_TEST_ID = 'admin-poster-control-screen';

/** Sets the picture students see in a pop-up when they open the app. */
export function AdminPosterControlScreen() {
  // PosterControls is rendered only from the loaded answer, which matters because its hook takes
  // its start values once, on mounting.
  return (
    <LoadedAnnouncements title={TITLE} testId={SCREEN_TEST_ID}>
      {(got) => <PosterControls start={posterStart(got.poster)} />}
    </LoadedAnnouncements>
  );
}

function PosterControls(props: { start: PosterStart }) {
  // The stored picture path is relative and gets the API's root in front. A null path stays null,
  // which makes PictureArea show the icon instead of an image. The path comes from the start
  // values, so it does not change while the form is open.
  const p = usePosterControl(props.start);
  return (
    <AnnouncementPage
      title={TITLE}
      testId={SCREEN_TEST_ID}
      heading="Startup Banner / Poster"
      line="Upload an image to show as a popup modal when students open the app."
      saving={p._saving}
    >
      <PictureArea
        picture={p._picture}
        currentUrl={
          props.start.picturePath === null ? null : ApiService._rootUrl() + props.start.picturePath
        }
        onTap={() => void p._pickImage()}
      />
      <AnnouncementSwitch
        title="Hide Poster"
        line="Temporarily disable the popup for everyone"
        checked={p._hidePoster}
        onChange={p.setHidePoster}
        testId="poster-hide"
      />
      <AnnouncementSwitch
        title="Make Clickable"
        line="Redirect user to a link when poster is tapped"
        checked={p._makeClickable}
        onChange={p.setMakeClickable}
        testId="poster-clickable"
      />
      {p._makeClickable && (
        <AnnouncementLinkInput
          label="External Link URL"
          hint="https://example.com/offer"
          value={p._link}
          onChange={p.setLink}
          testId="poster-link"
        />
      )}
      <AnnouncementSaveButtons
        onSave={(force) => void p._saveSettings(force)}
        note="* 'Force Re-show' will increment the poster ID, making it pop up again even for students who closed it before."
      />
    </AnnouncementPage>
  );
}
