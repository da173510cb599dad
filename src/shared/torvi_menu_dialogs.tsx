import { useCallback, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { car } from 'ionicons/icons';
import { AppText } from '../core/localization/app_text';
import { digitalPaymentsConfigured, useServerConfig } from '../data/server_config';
import { AppDialog } from './app_dialog';
import './torvi_menu.css';

// The two informational views behind the passenger entries of the side menu.

/** How a passenger pays: cash to the driver, and whether the operator has digital payments. */
export function PaymentMethodsDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const digital = digitalPaymentsConfigured(useServerConfig());
  return (
    <AppDialog
      isOpen={isOpen}
      title="Payment methods"
      onDidClose={onClose}
      className="torvi-menu-dialog"
      testId="payment-methods"
      actions={
        <IonButton fill="clear" onClick={onClose}>
          <AppText text="Close" />
        </IonButton>
      }
    >
      <div className="torvi-menu-dialog__row">
        <AppText as="strong" text="Cash" />
        <AppText as="p" text="Pay your assigned driver after the trip." />
      </div>
      <div className="torvi-menu-dialog__row">
        <AppText as="strong" text="Mobile money · Card · Wallet" />
        <AppText as="p" text={digital ? 'Provider checkout is available after a completed trip.' : 'Digital payments are not configured by the operator.'} />
      </div>
    </AppDialog>
  );
}

/** Where a passenger learns how to become a driver: a sheet without buttons, closed by a drag or a tap outside. */
export function DriveWithTorviSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="torvi-menu-sheet" breakpoints={[0, 1]} initialBreakpoint={1} handle aria-labelledby="drive-with-torvi-title">
      <div className="torvi-menu-sheet__body" data-testid="drive-with-torvi">
        <span className="torvi-menu-sheet__icon" aria-hidden="true">
          <IonIcon icon={car} />
        </span>
        <h2 id="drive-with-torvi-title">
          <AppText text="Drive with Torvi" />
        </h2>
        <AppText
          as="p"
          className="torvi-menu-sheet__text"
          text="Driving uses the separate Torvi Driver app. Sign in there with this same account to apply, upload documents and go online."
        />
        <AppText as="p" className="torvi-menu-sheet__note" text="Ask the operator for the Torvi Driver download link." />
      </div>
    </IonModal>
  );
}

/**
 * `showDriveWithTorvi` for a view: shows the sheet and settles when it has been closed. The view
 * places `sheet` among its children.
 */
export function useDriveWithTorvi(): { showDriveWithTorvi: () => Promise<void>; sheet: ReactElement } {
  const [open, setOpen] = useState(false);
  const closed = useRef<Array<() => void>>([]);
  const showDriveWithTorvi = useCallback(
    () =>
      new Promise<void>((resolve) => {
        closed.current.push(resolve);
        setOpen(true);
      }),
    [],
  );
  const onClose = useCallback(() => {
    setOpen(false);
    for (const resolve of closed.current.splice(0)) resolve();
  }, []);
  return { showDriveWithTorvi, sheet: <DriveWithTorviSheet isOpen={open} onClose={onClose} /> };
}
