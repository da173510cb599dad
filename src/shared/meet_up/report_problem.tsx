import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { IonModal, IonSpinner } from '@ionic/react';
import { AppText, useL10n } from '../../core/localization/app_text';
import { useAction } from '../../core/state/use_action';
import { useApi } from '../../data/services/api_client';
import { useSnackBar } from '../snack_bar';
import './meet_up.css';

export const reportNoteMaxLength = 500;
export const reportSentText = 'Sent. Torvi support will contact you soon.';
const sentRole = 'sent';

/** The body of a problem report: the subject names what it is about and why; the note follows the reason. */
export function reportBody(about: string, reason: string, note: string): { subject: string; message: string } {
  const trimmed = note.trim();
  return { subject: `${about}: ${reason}`, message: trimmed === '' ? reason : `${reason}\n${trimmed}` };
}

export interface ProblemReport {
  /**
   * Opens the report sheet about a trip or an order ("Order #K7Q2") with the reasons the caller
   * offers, and settles when it has closed: after a sent report the page shows that support will
   * be in touch. The caller learns nothing else.
   */
  reportProblem: (about: string, reasons: readonly string[]) => Promise<void>;
  /** The sheet and its snack bar, rendered by the page that reports. */
  element: ReactElement;
}

interface OpenReport {
  about: string;
  reasons: readonly string[];
  done: () => void;
}

/** A page's problem report: `reportProblem(about, reasons)` and the element that shows it. */
export function useReportProblem(): ProblemReport {
  const l10n = useL10n();
  const [open, setOpen] = useState<OpenReport | null>(null);
  const snackBar = useSnackBar();
  const modal = useRef<HTMLIonModalElement>(null);
  const pending = useRef<OpenReport | null>(null);

  useEffect(
    () => () => {
      // The page went with the sheet open: the caller is let go, with nothing shown.
      pending.current?.done();
      pending.current = null;
    },
    [],
  );

  const reportProblem = useCallback(
    (about: string, reasons: readonly string[]) =>
      new Promise<void>((resolve) => {
        pending.current?.done();
        const report: OpenReport = { about, reasons, done: resolve };
        pending.current = report;
        setOpen(report);
      }),
    [],
  );

  const closed = (role: string | undefined) => {
    const report = pending.current;
    pending.current = null;
    setOpen(null);
    // The snack bar's usual 4 s.
    if (role === sentRole) snackBar.show(reportSentText);
    report?.done();
  };

  const element = (
    <>
      <IonModal
        ref={modal}
        isOpen={open !== null}
        className="auto-sheet"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle
        aria-label={l10n('Report a problem')}
        onDidDismiss={(event) => closed(event.detail.role)}
      >
        {open && <ReportSheet about={open.about} reasons={open.reasons} onSent={() => void modal.current?.dismiss(true, sentRole)} />}
      </IonModal>
      {snackBar.element}
    </>
  );
  return { reportProblem, element };
}

function ReportSheet({ about, reasons, onSent }: { about: string; reasons: readonly string[]; onSent: () => void }) {
  const l10n = useL10n();
  const api = useApi();
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const send = useAction(
    async (chosen: string) => {
      await api.request('/support', 'POST', reportBody(about, chosen, note));
    },
    { onSuccess: onSent, clearErrorOnRun: true },
  );
  return (
    <div className="report-sheet" data-testid="report-sheet">
      <h2 className="report-sheet-title">
        <AppText text="Report a problem" />
      </h2>
      <div className="report-reasons" role="radiogroup" aria-label={l10n('Report a problem')}>
        {reasons.map((r) => (
          <button key={r} type="button" role="radio" aria-checked={r === reason} className={`report-chip${r === reason ? ' report-chip--selected' : ''}`} onClick={() => setReason(r)}>
            <AppText text={r} />
          </button>
        ))}
      </div>
      <label className="report-note">
        <textarea
          rows={1}
          maxLength={reportNoteMaxLength}
          placeholder={l10n('Anything else? (optional)')}
          aria-label={l10n('Anything else? (optional)')}
          value={note}
          onChange={(event) => setNote(event.target.value.slice(0, reportNoteMaxLength))}
        />
        <span className="report-note-counter">{`${note.length}/${reportNoteMaxLength}`}</span>
      </label>
      {send.error !== null && (
        <p className="report-error" role="alert">
          <AppText text={send.error} />
        </p>
      )}
      <button type="button" className="sheet-filled-button" disabled={reason === null || send.busy} onClick={() => reason !== null && void send.run(reason)}>
        {send.busy && <IonSpinner name="crescent" className="button-spinner" />}
        <AppText text="Send to support" />
      </button>
    </div>
  );
}
