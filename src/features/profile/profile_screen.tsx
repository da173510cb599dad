/*
 * Builds the account page from rows and groups, choosing by session state between an invitation to
 * sign in and the full page. Most changes follow one path: a tap opens a dialog, `ask` resolves
 * with the answer or with undefined when there is none, and the answer goes to an action. The
 * actions share one lock and one error handler, and those that make cached data stale invalidate
 * it instead of editing it by hand. The PIN dialog and the place search do their own work outside
 * that lock.
 */
import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonProgressBar, IonToast } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import {
  addCircleOutline,
  arrowBack,
  bookmarkOutline,
  cameraOutline,
  checkmarkCircle,
  chevronForward,
  downloadOutline,
  keyOutline,
  logOutOutline,
  optionsOutline,
  personCircleOutline,
  personOutline,
  shieldCheckmarkOutline,
  trashOutline,
  warning,
} from 'ionicons/icons';
import { useNavigator } from '../../app/navigation';
import { PageEntrance } from '../../core/animations/page_entrance';
import { failureText } from '../../core/errors/failure_text';
import { AppText, useL10n } from '../../core/localization/app_text';
import { useWatch } from '../../core/state/page_activity';
import { invalidate } from '../../core/state/providers';
import { createActionLock, useAction } from '../../core/state/use_action';
import { rideKeys, savedPlacesProvider } from '../../data/ride/ride_providers';
import { apiPath } from '../../data/services/api_path';
import { pickAndUpload } from '../../data/services/media_service';
import { sessionGateOf, sessionProvider, useSessionController, useSessionState } from '../../data/session';
import { useApi } from '../../data/services/api_client';
import { PrivateAvatar } from '../../shared/private_avatar';
import { ChangePinDialog } from './change_pin_dialog';
import { DeleteAccountDialog, ExportDialog, NameDialog, SavePlaceDialog } from './account_dialogs';
import { usePlaceSearch } from '../search/place_search_page';
import { useDialogAnswer } from '../../shared/app_dialog';
import './profile_screen.css';

/**
 * `driverSection` and `onSignOut` are independent: the first alone decides what replaces the saved
 * places, the second alone decides how logging out works.
 */
export interface ProfileScreenProps {
  /** Shown in place of the saved places, and then the "Ride preferences" row is left out. */
  driverSection?: ReactNode;
  /** When given, "Log out" only runs this (the host signs out its own way). */
  onSignOut?: () => Promise<void>;
  /** Where the page goes after the account has been deleted. */
  exitRoute: string;
  /** A back button before the title. */
  showBack: boolean;
}

/** One row of a group: an icon, a title with an optional detail line, and a chevron or a view of its own. */
export function ProfileRow({
  icon,
  title,
  detail,
  trailing,
  onTap,
  disabled,
  testId,
}: {
  icon: string;
  /**
   * Goes through translation, unlike `detail`. A saved place's label is passed here too, so it is
   * looked up like any other text.
   */
  title: string;
  /** Shown as written: a name, a place. */
  detail?: string;
  /**
   * Takes the chevron's place. Null counts as not given, so the chevron is shown then as well.
   */
  trailing?: ReactNode;
  /**
   * Decides the element: with it the row is a button, without it a plain block.
   */
  onTap?: () => void;
  /**
   * Affects only a row with `onTap`. A control passed as `trailing` has to be disabled by the
   * caller, as the saved places do for their delete button.
   */
  disabled: boolean;
  testId?: string;
}) {
  // The detail is tested against undefined, not for emptiness, so an empty string still renders
  // its line.
  const content = (
    <>
      <IonIcon icon={icon} className="profile-row__icon" aria-hidden="true" />
      <span className="profile-row__text">
        <AppText as="span" className="profile-row__title" text={title} />
        {detail !== undefined && <span className="profile-row__detail">{detail}</span>}
      </span>
      {trailing ?? <IonIcon icon={chevronForward} className="profile-row__chevron" aria-hidden="true" />}
    </>
  );
  // A row without its own action must not be a button: it may carry one as `trailing`, and HTML
  // does not allow a button inside a button.
  if (!onTap) {
    return (
      <div className="profile-row" data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="profile-row profile-row--tap" data-testid={testId} disabled={disabled} onClick={onTap}>
      {content}
    </button>
  );
}

export function ProfileGroup({ children }: { children: ReactNode }) {
  return <div className="profile-group">{children}</div>;
}

/**
 * The one message on show. The page holds a single value, so a newer message replaces the older
 * one at once and nothing is queued.
 */
interface Snack {
  /** An English text or a failure's text, translated when shown. */
  text: string;
  /** A new snack bar for each message, also when the text repeats. */
  id: number;
}

/**
 * The account page: who is signed in, their name and photo, PIN, phone verification, the saved
 * places (or the host's driver section in their place), data export, log-out and deletion. One
 * action runs at a time; a failure shows its text in a snack bar.
 */
export function ProfileScreen({ driverSection, onSignOut, exitRoute, showBack }: ProfileScreenProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const client = useQueryClient();
  const api = useApi();
  const sessions = useSessionController();
  const state = useSessionState();
  const gate = sessionGateOf(state);
  // Any status other than signed in gives null, so an error ends up in the signed-out view too,
  // where its text is added below the button.
  const session = state.status === 'signedIn' ? state.session : null;
  // Null counts as no section, so a host may pass either. When there is a section, the saved
  // places are not even requested, and neither are they without a session.
  const withDriver = driverSection !== undefined && driverSection !== null;
  // A list that cannot be read shows its failure under the heading; the rest of the page stays.
  const places = useWatch({ ...savedPlacesProvider(gate), enabled: !withDriver && session !== null, throwOnError: false });

  const [snack, setSnack] = useState<Snack | null>(null);
  const showSnack = (text: string) => setSnack({ text, id: Date.now() });
  // The page's one busy flag: every action below shares this lock.
  const [lock] = useState(createActionLock);
  // Passed to each action below. A failure's text is stored as it comes and translated only when
  // the snack bar is rendered.
  const options = { lock, onError: (text: string) => showSnack(text) };

  // For these dialogs the first type is what `ask` hands in and the second what the user answers.
  // The name dialog starts from the current name, the export dialog receives the text to show, and
  // the other two need nothing, hence null.
  const nameDialog = useDialogAnswer<string, string>();
  const exportDialog = useDialogAnswer<string, true>();
  const deleteDialog = useDialogAnswer<null, string>();
  const savePlaceDialog = useDialogAnswer<null, string>();
  // The search saves the place under the label and refreshes the saved places itself.
  const { search: openSearch, page: searchPage } = usePlaceSearch();
  // A plain flag is enough, because the PIN dialog sends its own request and reports only whether
  // the PIN was changed.
  const [pinOpen, setPinOpen] = useState(false);

  // Nothing is invalidated here: the card and the row read the name from the session state, which
  // the session controller looks after.
  const rename = useAction((name: string) => sessions.updateName(name), options);
  const changePhoto = useAction(() => pickAndUpload({ client }, 'avatar'), options);
  // The refresh is awaited inside the action, so the lock is kept until it is done. If the DELETE
  // fails, the error skips the refresh and the list stays as it was.
  const deletePlace = useAction(async (id: string) => {
    await api.request(apiPath('saved-places', id), 'DELETE');
    await invalidate(client, { queryKey: rideKeys.savedPlaces });
  }, options);
  const exportData = useAction(async () => {
    const answer = await api.request('/account/export');
    // An answer without a text under `export` opens the dialog empty instead of failing.
    const text = typeof answer.export === 'string' ? answer.export : '';
    // The page stays busy until the data has been looked at.
    await exportDialog.ask(text);
  }, options);
  // The order matters. The backend must accept the password first, because a refusal throws here
  // and leaves the session untouched. The session is cleared before the queries are invalidated,
  // so that they are not read again as the deleted account. Places and rides are included because
  // their cached data belonged to that account. Navigation waits for success, so a wrong password
  // keeps the user on the page.
  const deleteAccount = useAction(async (password: string) => {
    await api.request('/account', 'DELETE', { password });
    await api.clearSession();
    await Promise.all([invalidate(client, sessionProvider()), invalidate(client, { queryKey: rideKeys.savedPlaces }), invalidate(client, { queryKey: rideKeys.rides })]);
  }, { ...options, onSuccess: () => navigator.go(exitRoute) });
  // The result tells `onSuccess` who signed out. With a host handler it is false and the page
  // stays put, since the host decides what comes next. Otherwise it is true: the session ends, the
  // account's cached places and rides are invalidated, and the page goes to "/welcome", not to
  // `exitRoute`.
  const logOut = useAction(async () => {
    if (onSignOut) {
      await onSignOut();
      return false;
    }
    await sessions.signOut();
    await Promise.all([invalidate(client, { queryKey: rideKeys.savedPlaces }), invalidate(client, { queryKey: rideKeys.rides })]);
    return true;
  }, { ...options, onSuccess: (signedOutHere) => signedOutHere && navigator.go('/welcome') });

  // The lock keeps a second action from starting, but the disabled rows and the progress bar
  // depend on this list. An action added above has to be entered here too, or the page will look
  // idle while it runs.
  const busy = [rename, changePhoto, deletePlace, exportData, deleteAccount, logOut].some((a) => a.busy);

  // Compared with undefined because an empty name is a real answer: it is sent, and the backend's
  // refusal is shown. The lock is taken only at `run`, so the page is not busy while the dialog is
  // open, unlike during an export. The promise can be dropped, as failures reach the user through
  // `onError`.
  const editName = async () => {
    const name = await nameDialog.ask(session?.name ?? '');
    if (name !== undefined) void rename.run(name);
  };
  // Two steps in sequence: without a label the search is not opened, since it would have nothing
  // to save the place under.
  const addPlace = async () => {
    const label = await savePlaceDialog.ask(null);
    if (label !== undefined) await openSearch({ saveLabel: label, pickup: false });
  };
  // An empty password is passed on as well, leaving the backend to refuse it; only closing without
  // an answer stops the deletion.
  const confirmDeletion = async () => {
    const password = await deleteDialog.ask(null);
    if (password !== undefined) void deleteAccount.run(password);
  };

  // The dialogs, the search page and the snack bar sit outside the signed-in branch, so they stay
  // mounted when the session ends. A saved place without an id cannot be named in a DELETE, so its
  // button is disabled and its position serves as the key. While the places are loading or have
  // failed, the list is empty but "Add a saved place" remains. The back button does nothing when
  // there is no page to return to. Keying the snack bar by message id mounts a new one, with a
  // fresh four seconds, for each message.
  return (
    <div className="profile-screen" data-testid="profile-screen">
      <PageEntrance order={0}>
        <div className="profile-screen__title-row">
          {showBack && (
            <IonButton fill="clear" className="profile-screen__back" title={l10n('Back')} aria-label={l10n('Back')} onClick={() => navigator.canPop() && navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          )}
          <AppText as="h1" className="profile-screen__title" text="Your profile" />
        </div>
      </PageEntrance>
      {busy && <IonProgressBar type="indeterminate" className="profile-screen__progress" data-testid="profile-progress" />}

      {session === null ? (
        <div className="profile-screen__signed-out" data-testid="profile-signed-out">
          <IonIcon icon={personCircleOutline} className="profile-screen__signed-out-icon" aria-hidden="true" />
          <AppText as="p" text="Your account. Your journeys." />
          <IonButton className="torvi-filled" onClick={() => navigator.push('/auth')}>
            <AppText text="Log in or create an account" />
          </IonButton>
          {state.status === 'error' && <AppText as="p" className="profile-screen__failure" text={failureText(state.error)} />}
        </div>
      ) : (
        <>
          <PageEntrance order={1}>
            <div className="profile-card" data-testid="profile-card">
              <button type="button" className="profile-card__photo" aria-label={l10n('Change profile photo')} disabled={busy} onClick={() => void changePhoto.run()}>
                <PrivateAvatar id={session.avatarId} name={session.name} radius={34} />
                <span className="profile-card__camera">
                  <IonIcon icon={cameraOutline} aria-hidden="true" />
                </span>
              </button>
              <div className="profile-card__who">
                <div className="profile-card__name">{session.name}</div>
                <div className="profile-card__phone">{session.phone}</div>
                {session.phoneVerified ? (
                  <div className="profile-card__status profile-card__status--verified">
                    <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                    <AppText text="Phone verified" />
                  </div>
                ) : (
                  <div className="profile-card__status profile-card__status--unverified">
                    <IonIcon icon={warning} aria-hidden="true" />
                    <AppText text="Phone not yet verified" />
                  </div>
                )}
              </div>
            </div>
          </PageEntrance>
          <PageEntrance order={2}>
            <ProfileGroup>
              <ProfileRow icon={personOutline} title="Personal information" detail={session.name} disabled={busy} onTap={() => void editName()} testId="row-personal" />
              <ProfileRow icon={cameraOutline} title="Change profile photo" disabled={busy} onTap={() => void changePhoto.run()} />
              <ProfileRow icon={keyOutline} title="Change PIN" disabled={busy} onTap={() => setPinOpen(true)} testId="row-pin" />
              {!session.phoneVerified && (
                <ProfileRow icon={shieldCheckmarkOutline} title="Verify your phone" disabled={busy} onTap={() => navigator.push('/otp?purpose=verify')} />
              )}
              {!withDriver && <ProfileRow icon={optionsOutline} title="Ride preferences" disabled={busy} onTap={() => navigator.push('/preferences')} />}
            </ProfileGroup>
          </PageEntrance>

          {withDriver ? (
            driverSection
          ) : (
            <div className="profile-places" data-testid="saved-places">
              <AppText as="div" className="profile-heading" text="SAVED PLACES" />
              <ProfileGroup>
                {(places.data ?? []).map((saved, index) => (
                  <ProfileRow
                    key={saved.id ?? index}
                    icon={bookmarkOutline}
                    title={saved.label}
                    detail={saved.place.name}
                    disabled={busy}
                    trailing={
                      <IonButton fill="clear" className="profile-row__delete" aria-label={l10n('Delete')} disabled={busy || saved.id === null} onClick={() => saved.id !== null && void deletePlace.run(saved.id)}>
                        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                      </IonButton>
                    }
                  />
                ))}
                <ProfileRow icon={addCircleOutline} title="Add a saved place" disabled={busy} onTap={() => void addPlace()} testId="row-add-place" />
              </ProfileGroup>
              {places.isError && <AppText as="p" className="profile-screen__failure profile-screen__failure--small" text={failureText(places.error)} />}
            </div>
          )}

          <ProfileGroup>
            <ProfileRow icon={downloadOutline} title="Export my data" disabled={busy} onTap={() => void exportData.run()} testId="row-export" />
            <ProfileRow icon={logOutOutline} title="Log out" disabled={busy} onTap={() => void logOut.run()} testId="row-log-out" />
          </ProfileGroup>
          <div className="profile-screen__delete">
            <IonButton fill="clear" color="danger" disabled={busy} data-testid="delete-account" onClick={() => void confirmDeletion()}>
              <AppText text="Delete my account" />
            </IonButton>
          </div>
        </>
      )}

      <NameDialog dialog={nameDialog} />
      <ExportDialog dialog={exportDialog} />
      <DeleteAccountDialog dialog={deleteDialog} />
      <SavePlaceDialog dialog={savePlaceDialog} />
      {searchPage}
      <ChangePinDialog
        isOpen={pinOpen}
        onClose={(changed) => {
          // Closes in either case; the message follows only a real change, so cancelling stays
          // silent.
          setPinOpen(false);
          if (changed) showSnack('PIN changed. Other phones were signed out.');
        }}
      />
      <IonToast key={snack?.id} isOpen={snack !== null} message={snack ? l10n(snack.text) : undefined} duration={4000} onDidDismiss={() => setSnack(null)} />
    </div>
  );
}
