/*
 * Two sheets built on the shared `Overlay`: one shows the student's class, the other asks whether
 * a picture comes from the camera or the gallery. Neither keeps state; the parent passes `isOpen`
 * and learns through callbacks when to close and what was chosen. Choosing a source calls both
 * callbacks, while a close that comes from the overlay calls `onClose` alone.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, imagesOutline, personCircleOutline, schoolOutline } from 'ionicons/icons';
import { classLabel } from '../models/user_stats';
import type { ImageSource } from '../platform/types';
import { Overlay } from './overlay';
import './profile_sheet.css';

/** The sheet the "P" button opens: the student's class. */
export function ProfileSheet(props: {
  isOpen: boolean;
  /**
   * Goes to `classLabel` as it is, null included; the wording is decided there.
   */
  userClass: number | null;
  onClose: () => void;
}) {
  return (
    <Overlay
      open={props.isOpen}
      variant="sheet"
      label="Your Profile"
      className="ov-sheet ov-sheet--dark"
      testId="profile-sheet"
      onClose={props.onClose}
    >
      <div className="ov-sheet__title">
        <IonIcon icon={personCircleOutline} aria-hidden="true" />
        <span>Your Profile</span>
      </div>
      <hr />
      <div className="ov-sheet__row">
        <IonIcon icon={schoolOutline} aria-hidden="true" />
        <span className="ov-sheet__label">Class</span>
        <span className="ov-sheet__value" data-testid="profile-sheet-class">
          {classLabel(props.userClass)}
        </span>
      </div>
      <hr />
    </Overlay>
  );
}

/** Camera or gallery for a new profile picture; choosing closes the sheet first. */
export function ImageSourceSheet(props: {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Runs after `onClose` in the same click, so the parent must not take that close for a cancelled
   * choice. React batches state updates made in a click handler, so the sheet can still be on
   * screen at this point.
   */
  onChoose: (source: ImageSource) => void;
}) {
  const choose = (source: ImageSource) => {
    props.onClose();
    props.onChoose(source);
  };
  return (
    <Overlay
      open={props.isOpen}
      variant="sheet"
      label="Change profile picture"
      className="ov-sheet"
      testId="image-source-sheet"
      onClose={props.onClose}
    >
      <div className="ov-sheet__choices">
        <button type="button" data-testid="take-photo" onClick={() => choose('camera')}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
          Take Photo
        </button>
        <button type="button" data-testid="choose-gallery" onClick={() => choose('gallery')}>
          <IonIcon icon={imagesOutline} aria-hidden="true" />
          Choose from Gallery
        </button>
      </div>
    </Overlay>
  );
}
