import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { AppText } from '../core/localization/app_text';
import './app_dialog.css';

export interface AppDialogProps {
  isOpen: boolean;
  title?: string;
  /** A tap outside closes the dialog (default). */
  backdropDismiss?: boolean;
  /** Called once the dialog has closed, whatever closed it. */
  onDidClose: () => void;
  children: ReactNode;
  /** The buttons, in the order shown. */
  actions: ReactNode;
  className?: string;
  testId?: string;
}

/**
 * A centred dialog with a title, content and a row of buttons. The system back action closes it
 * even when a tap outside does not (a dialog never traps the back button).
 */
export function AppDialog({ isOpen, title, backdropDismiss = true, onDidClose, children, actions, className, testId }: AppDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Ionic closes a dialog on the back action only when a tap outside may close it too.
  useEffect(() => {
    if (!isOpen || backdropDismiss) return;
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(101, () => {
        void modal.current?.dismiss(undefined, 'back');
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [isOpen, backdropDismiss]);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      backdropDismiss={backdropDismiss}
      onDidDismiss={onDidClose}
      className={`app-dialog ${className ?? ''}`}
      data-testid={testId}
    >
      <div className="app-dialog__body" role="dialog" aria-modal="true">
        {title !== undefined && <AppText as="h2" className="app-dialog__title" text={title} />}
        <div className="app-dialog__content">{children}</div>
        <div className="app-dialog__actions">{actions}</div>
      </div>
    </IonModal>
  );
}

/**
 * A dialog opened by a call that waits for its answer: `ask(input)` opens it and resolves with the
 * value of the button that closed it, or `undefined` when it was closed any other way.
 */
export interface DialogAnswer<I, T> {
  ask: (input: I) => Promise<T | undefined>;
  /** What the dialog shows; null while closed. */
  input: I | null;
  isOpen: boolean;
  /** Closes the dialog with a button's value. */
  answer: (value: T) => void;
  /** Closes it without an answer. */
  dismiss: () => void;
  /** For the dialog's `onDidClose`. */
  closed: () => void;
}

export function useDialogAnswer<I, T>(): DialogAnswer<I, T> {
  const [state, setState] = useState<{ input: I; open: boolean } | null>(null);
  const pending = useRef<{ resolve: (value: T | undefined) => void; value: T | undefined } | null>(null);
  // A dialog whose view goes answers "no answer".
  useEffect(() => () => pending.current?.resolve(undefined), []);
  return {
    ask: (input) =>
      new Promise<T | undefined>((resolve) => {
        pending.current?.resolve(undefined);
        pending.current = { resolve, value: undefined };
        setState({ input, open: true });
      }),
    input: state?.input ?? null,
    isOpen: state?.open ?? false,
    answer: (value) => {
      if (pending.current) pending.current.value = value;
      setState((s) => (s ? { ...s, open: false } : s));
    },
    dismiss: () => setState((s) => (s ? { ...s, open: false } : s)),
    closed: () => {
      const done = pending.current;
      pending.current = null;
      setState(null);
      done?.resolve(done.value);
    },
  };
}
