import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { ScreenBar } from '../screen_bar';
import './admin.css';

/** App bar tints of the administration screens; `dark` matches the page. */
export type AdminBarTint = 'dark' | 'indigo' | 'red';

/** The frame of every administration screen: the dark page, its title bar and its content. */
export function AdminPage(props: {
  title: string;
  testId: string;
  bar?: AdminBarTint;
  /** Controls at the end of the title bar (refresh, save). */
  end?: ReactNode;
  children?: ReactNode;
  /** The content lays out its own scrolling parts instead of scrolling as one page. */
  ownScrolling?: boolean;
}) {
  const contentId = `${props.testId}-content`;
  return (
    <IonPage className="adm" data-testid={props.testId}>
      <ScreenBar
        className={`adm-bar adm-bar--${props.bar ?? 'dark'}`}
        title={props.title}
        end={props.end}
      />
      {props.ownScrolling ? (
        <div className="adm-body" data-testid={contentId}>
          {props.children}
        </div>
      ) : (
        <IonContent className="adm-content" data-testid={contentId}>
          {props.children}
        </IonContent>
      )}
    </IonPage>
  );
}

/** A centred progress indicator while `loading`, else the centred `text`. */
export function AdminPlaceholder(props: {
  loading: boolean;
  text: string;
  loadingTestId: string;
  textTestId: string;
}) {
  return props.loading ? (
    <div className="adm-center">
      <IonSpinner name="crescent" data-testid={props.loadingTestId} />
    </div>
  ) : (
    <div className="adm-center" data-testid={props.textTestId}>
      {props.text}
    </div>
  );
}
