/*
 * Draws the student's profile card and reports taps on the picture and the details button to its
 * caller. The picture is chosen on each render from the uploaded image, then the account's photo,
 * then an icon, and addresses that failed to load are kept in the card's state and passed over.
 * The upload itself lives with the caller, which describes it through `uploading` and `stamp`.
 */
import { IonSpinner } from '@ionic/react';
import { camera, person } from 'ionicons/icons';
import { Icon } from '../icon';
import { useState } from 'react';
import { classLabel, type UserStats } from '../../models/user_stats';
import { ApiService } from '../../services/api_service';
import { useUser } from '../../services/user_context';
import { useAuthorisedImage } from '../use_authorised_image';
import { fullName } from './dashboard_rules';

/** The uploaded picture's address; the stamp makes every change of it a fresh fetch. */
export function profilePictureUrl(userId: number, stamp: number): string {
  // The file name is joined without a separator, so the user directory has to end in a slash.
  return `${ApiService.userDir(userId)}profile.jpg?t=${stamp}`;
}

export interface ProfileCardProps {
  stats: UserStats;
  /**
   * While true, a spinner replaces the picture, the camera badge is gone and the picture button is
   * disabled, so a second tap can't start another upload.
   */
  uploading: boolean;
  stamp: number;
  onPicture: () => void;
  onProfile: () => void;
}

/**
 * The image hook is called even without an uploaded picture, with null as its address, because
 * hooks must run in the same order on each render. The class chip is left out only for null.
 */
export function ProfileCard({ stats, uploading, stamp, onPicture, onProfile }: ProfileCardProps) {
  const user = useUser();
  // the backend serves the uploaded picture only with the student's token
  const uploaded = useAuthorisedImage(
    stats.pic_available ? profilePictureUrl(stats.user_id, stamp) : null,
  );
  // Holds addresses and not a single flag, so a failed upload picture falls back to the photo, a
  // failed photo to the icon, and a new address still gets its own try. `onError` stores a copy,
  // since React skips the update when handed the same Set again.
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  // The uploaded picture, else the Google photo, else the person icon.
  const src = [uploaded.src, user.photoURL].find((url) => url && !failed.has(url)) ?? null;

  return (
    <section className="ov-profile-card" data-testid="profile-card">
      <button
        type="button"
        className="ov-avatar"
        aria-label="Change profile picture"
        data-testid="profile-picture"
        disabled={uploading}
        onClick={onPicture}
      >
        <span className="ov-avatar__ring">
          <span className="ov-avatar__inner">
            {uploading ? (
              <IonSpinner name="crescent" aria-label="Uploading" data-testid="picture-uploading" />
            ) : src ? (
              <img
                src={src}
                alt=""
                data-testid="profile-picture-img"
                data-source={src === uploaded.src ? (uploaded.source ?? undefined) : src}
                referrerPolicy="no-referrer"
                onError={() => setFailed((f) => new Set(f).add(src))}
              />
            ) : (
              <Icon icon={person} testId="profile-picture-icon" />
            )}
          </span>
        </span>
        {!uploading && (
          <span className="ov-avatar__badge" aria-hidden="true">
            <Icon icon={camera} />
          </span>
        )}
      </button>
      <div className="ov-profile-card__text">
        <div className="ov-profile-card__name" data-testid="profile-name">
          {fullName(user.displayName)}
        </div>
        <div className="ov-profile-card__chips">
          <span
            className="ov-chip ov-chip--id"
            data-testid="profile-id"
          >{`ID: OV-${stats.user_id}`}</span>
          {stats.class !== null && (
            <span className="ov-chip ov-chip--class" data-testid="profile-class-chip">
              {classLabel(stats.class)}
            </span>
          )}
        </div>
      </div>
      <button
        type="button"
        className="ov-profile-card__p"
        aria-label="Profile details"
        data-testid="profile-button"
        onClick={onProfile}
      >
        P
      </button>
    </section>
  );
}
