import { IonContent, IonPage } from '@ionic/react';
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
}) {
  return (
    <IonPage className="adm" data-testid={props.testId}>
      <ScreenBar
        className={`adm-bar adm-bar--${props.bar ?? 'dark'}`}
        title={props.title}
        end={props.end}
      />
      <IonContent className="adm-content" data-testid={`${props.testId}-content`}>
        {props.children}
      </IonContent>
    </IonPage>
  );
}
