import { IonContent, IonIcon, IonModal } from '@ionic/react';
import { cameraOutline, imagesOutline, personCircleOutline, schoolOutline } from 'ionicons/icons';
import { classLabel } from '../models/user_stats';
import type { ImageSource } from '../platform/types';
import { onStudentDismiss } from './dashboard/overlay_dismiss';
import './profile_sheet.css';

/** The sheet the "P" button opens: the student's class. */
export function ProfileSheet(props: {
  isOpen: boolean;
  userClass: number | null;
  onClose: () => void;
}) {
  return (
    <IonModal
      className="ov-sheet ov-sheet--dark"
      isOpen={props.isOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={onStudentDismiss(props.onClose)}
    >
      <IonContent className="ov-sheet__content" data-testid="profile-sheet">
        <div className="ov-sheet__title">
          <IonIcon icon={personCircleOutline} />
          <span>Your Profile</span>
        </div>
        <hr />
        <div className="ov-sheet__row">
          <IonIcon icon={schoolOutline} />
          <span className="ov-sheet__label">Class</span>
          <span className="ov-sheet__value" data-testid="profile-sheet-class">
            {classLabel(props.userClass)}
          </span>
        </div>
        <hr />
      </IonContent>
    </IonModal>
  );
}

/** Camera or gallery for a new profile picture; choosing closes the sheet first. */
export function ImageSourceSheet(props: {
  isOpen: boolean;
  onClose: () => void;
  onChoose: (source: ImageSource) => void;
}) {
  const choose = (source: ImageSource) => {
    props.onClose();
    props.onChoose(source);
  };
  return (
    <IonModal
      className="ov-sheet"
      isOpen={props.isOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={onStudentDismiss(props.onClose)}
    >
      <div className="ov-sheet__choices" data-testid="image-source-sheet">
        <button type="button" data-testid="take-photo" onClick={() => choose('camera')}>
          <IonIcon icon={cameraOutline} />
          Take Photo
        </button>
        <button type="button" data-testid="choose-gallery" onClick={() => choose('gallery')}>
          <IonIcon icon={imagesOutline} />
          Choose from Gallery
        </button>
      </div>
    </IonModal>
  );
}
