/*
 * Holds the account page's dialogs for the name, the data export, account deletion and saving a
 * place. None of them calls the backend: each hands its result to the `dialog` object it was
 * given, and acting on it is the caller's part. The two with a text field keep what is typed in an
 * inner form that is mounted only while needed, so its state begins afresh with each mounting.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { AppText } from '../../core/localization/app_text';
import { clipboard } from '../../core/platform/clipboard';
import { AppDialog, type DialogAnswer } from '../../shared/app_dialog';
import { TextField } from '../../shared/text_field';

/**
 * First what the dialog is opened with, then what it answers: the name dialog takes a string and
 * gives one back, the delete dialog takes null and gives the password.
 */
type Dialog<I, T> = DialogAnswer<I, T>;

/** "Personal information": the full name, answered with the field's text by "Save". */
export function NameDialog({ dialog }: { dialog: Dialog<string, string> }) {
  // The form waits for the input because it copies the starting name only once, when it mounts.
  // Mounted earlier, it would have no name to start from.
  return (
    <AppDialog isOpen={dialog.isOpen} title="Personal information" onDidClose={dialog.closed} testId="name-dialog" actions={null}>
      {dialog.input !== null && <NameForm start={dialog.input} onCancel={dialog.dismiss} onSave={dialog.answer} />}
    </AppDialog>
  );
}

/**
 * Edits a copy of the name, so "Cancel" leaves the caller's value untouched. "Save" hands over the
 * text as typed: it is neither trimmed nor refused when empty here.
 */
function NameForm({ start, onCancel, onSave }: { start: string; onCancel: () => void; onSave: (name: string) => void }) {
  // `start` is read at mounting only; a later change of it does not overwrite what the user has
  // typed.
  const [name, setName] = useState(start);
  return (
    <>
      <TextField testId="name-field" label="Full name" value={name} onChange={setName} maxLength={60} counter capitalize="words" />
      <div className="app-dialog__actions">
        <IonButton fill="clear" onClick={onCancel}>
          <AppText text="Cancel" />
        </IonButton>
        <IonButton className="torvi-filled" onClick={() => onSave(name)}>
          <AppText text="Save" />
        </IonButton>
      </div>
    </>
  );
}

/** "Your personal data": the export exactly as received, selectable, with "Copy data". */
export function ExportDialog({ dialog }: { dialog: Dialog<string, true> }) {
  // With no input there is nothing to show, and the text falls back to an empty string so that the
  // block and the copy button always have a string to work with.
  const text = dialog.input ?? '';
  return (
    <AppDialog
      isOpen={dialog.isOpen}
      title="Your personal data"
      onDidClose={dialog.closed}
      testId="export-dialog"
      actions={
        <IonButton
          className="torvi-filled"
          onClick={() => {
            // Copied first, then closed: no message follows.
            void clipboard()
              .copy(text)
              .finally(() => dialog.answer(true));
          }}
        >
          <AppText text="Copy data" />
        </IonButton>
      }
    >
      <pre className="export-text" data-testid="export-text">
        {text}
      </pre>
    </AppDialog>
  );
}

/** "Delete your account?": answered with the password by "Delete account", nothing by "Keep account". */
export function DeleteAccountDialog({ dialog }: { dialog: Dialog<null, string> }) {
  // This dialog's input is null by type, so `isOpen` decides whether the form exists, unlike the
  // name dialog. Closing unmounts the form and drops the typed password with it.
  return (
    <AppDialog isOpen={dialog.isOpen} title="Delete your account?" onDidClose={dialog.closed} testId="delete-dialog" actions={null}>
      {dialog.isOpen && <DeleteForm onKeep={dialog.dismiss} onDelete={dialog.answer} />}
    </AppDialog>
  );
}

/**
 * The password leaves this form only through `onDelete`, and without a check here: an empty one is
 * handed over as well.
 */
function DeleteForm({ onKeep, onDelete }: { onKeep: () => void; onDelete: (password: string) => void }) {
  const [password, setPassword] = useState('');
  return (
    <>
      <AppText
        as="p"
        className="delete-dialog__text"
        text="Your personal profile and saved places will be removed. Financial trip records are retained without your profile details. Active trips must be resolved first."
      />
      <TextField testId="delete-password" label="Confirm your password" type="password" value={password} onChange={setPassword} capitalize="off" />
      <div className="app-dialog__actions">
        <IonButton fill="clear" onClick={onKeep}>
          <AppText text="Keep account" />
        </IonButton>
        <IonButton className="torvi-filled delete-dialog__confirm" onClick={() => onDelete(password)}>
          <AppText text="Delete account" />
        </IonButton>
      </div>
    </>
  );
}

/**
 * Each word serves as key, test id and answer. Only the button's text goes through `AppText`, so
 * renaming a label also changes the value the caller receives.
 */
export const savedPlaceLabels = ['Home', 'Work', 'Gym'] as const;

/** "Save a destination": which label a new saved place gets, answered with the English word. */
export function SavePlaceDialog({ dialog }: { dialog: Dialog<null, string> }) {
  // A tap on a label is the answer itself, with no separate confirm step.
  return (
    <AppDialog isOpen={dialog.isOpen} title="Save a destination" onDidClose={dialog.closed} testId="save-place-dialog" actions={null}>
      <div className="save-place-choices">
        {savedPlaceLabels.map((label) => (
          <IonButton key={label} fill="clear" expand="block" data-testid={`save-place-${label}`} onClick={() => dialog.answer(label)}>
            <AppText text={label} />
          </IonButton>
        ))}
      </div>
    </AppDialog>
  );
}
