import type { ReactNode } from 'react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppText } from '../core/localization/app_text';
import { PageEntrance } from '../core/animations/page_entrance';
import { AppBackButton } from './app_back_button';
import './page_layout.css';

/** The app bar of a page reached from the console: back, the title, and the page's own actions. */
export function PageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <AppBackButton defaultHref="/driver" />
        </IonButtons>
        <IonTitle>
          <AppText text={title} />
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** One centred column, at most `width` wide (480 unless told). */
export function PageColumn({ children, width = 480 }: { children: ReactNode; width?: number }) {
  return (
    <div className="page-column" style={{ maxWidth: width }}>
      {children}
    </div>
  );
}

/** A page's large heading, entering first. */
export function PageHeading({ text, size = 30 }: { text: string; size?: 30 | 32 }) {
  return (
    <PageEntrance order={0}>
      <AppText as="h1" className={`page-heading page-heading--${size}`} text={text} />
    </PageEntrance>
  );
}
