/*
 * Draws the shared header of a screen, with a back button that hands over to the navigator and an
 * optional slot at the end.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation';

/** A pushed screen's title bar: back (through the screen's guard), the title, and `end`. */
export function ScreenBar(props: {
  title: string;
  className: string;
  backTestId?: string;
  /**
   * A null or undefined value leaves the end slot out altogether.
   */
  end?: ReactNode;
}) {
  // Taken during render because a hook cannot be called inside the click handler, which only uses
  // the navigator it captured.
  const navigator = useNavigator();
  return (
    <IonHeader>
      <IonToolbar className={`ov-screen-bar ${props.className}`}>
        <IonButtons slot="start">
          <IonButton
            aria-label="Back"
            data-testid={props.backTestId}
            onClick={() => void navigator.back()}
          >
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <span className="ov-title-text">{props.title}</span>
        </IonTitle>
        {props.end && <IonButtons slot="end">{props.end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
