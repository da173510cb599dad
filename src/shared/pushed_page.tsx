import { createContext, useContext, useRef, type ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useL10n } from '../core/localization/app_text';
import { PageActivityValue, usePageActive } from '../core/state/page_activity';
import { PushedPage } from '../app/navigation';
import './pushed_page.css';

/**
 * A page pushed above the current one without a router location (a chat, the payment page): it
 * covers the whole screen, the system back action and its own back button close it, and the page
 * below is still there when it goes. Its content is built only while it is open, so it starts
 * afresh at every opening and its polls end when it closes; navigating from inside closes it first.
 */
export function PushedPageModal({ isOpen, onClose, label, children }: { isOpen: boolean; onClose: () => void; label: string; children: ReactNode }) {
  const active = usePageActive();
  const modal = useRef<HTMLIonModalElement>(null);
  // The page's own back button leaves the way the system back action does: the page slides away.
  const close = () => {
    if (modal.current) void modal.current.dismiss();
    else onClose();
  };
  return (
    <IonModal ref={modal} isOpen={isOpen} onDidDismiss={onClose} className="pushed-page" aria-label={label}>
      {isOpen && (
        <PushedPageContext.Provider value={close}>
          <PushedPage value={close}>
            <PageActivityValue active={active}>{children}</PageActivityValue>
          </PushedPage>
        </PushedPageContext.Provider>
      )}
    </IonModal>
  );
}

const PushedPageContext = createContext<(() => void) | null>(null);

/** Closes the pushed page that holds the caller, or null outside one. */
export function usePushedPageClose(): (() => void) | null {
  return useContext(PushedPageContext);
}

/**
 * The title bar of a page that may be pushed: its title (already in the reader's language) and,
 * inside a pushed page, the back button that closes it.
 */
export function PushedPageHeader({ title }: { title: string }) {
  const l10n = useL10n();
  const close = usePushedPageClose();
  return (
    <IonHeader>
      <IonToolbar>
        {close && (
          <IonButtons slot="start">
            <IonButton title={l10n('Back')} aria-label={l10n('Back')} onClick={close}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The content of a page that a pushed page can cover: while `covered`, the polls it watches pause
 * as they do under any other page (a poll that the pushed page watches too goes on).
 */
export function CoverablePage({ covered, children }: { covered: boolean; children: ReactNode }) {
  const active = usePageActive();
  return <PageActivityValue active={active && !covered}>{children}</PageActivityValue>;
}
