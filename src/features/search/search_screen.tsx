import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonIcon, IonProgressBar } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { arrowBack, arrowUp, bookmark, closeCircle, location, search as searchIcon } from 'ionicons/icons';
import { PageEntrance } from '../../core/animations/page_entrance';
import { failureText } from '../../core/errors/failure_text';
import { AppText, useL10n } from '../../core/localization/app_text';
import { invalidate } from '../../core/state/providers';
import { useWatch } from '../../core/state/page_activity';
import { useAction } from '../../core/state/use_action';
import { useJourney } from '../../data/journey';
import { Place } from '../../data/ride/place';
import { recentPlacesProvider, savedPlacesProvider } from '../../data/ride/ride_providers';
import { requiredObjectList } from '../../data/json_fields';
import { useServerConfig } from '../../data/server_config';
import { useApi } from '../../data/services/api_client';
import { useSessionState, sessionGateOf } from '../../data/session';
import { useSnackBar } from '../../shared/snack_bar';
import { searchable, searchDebounceMs, searchPath, searchPoint } from './search_query';
import './search_screen.css';

export interface SearchScreenProps {
  /** Put into the field when the page starts; searched at once when longer than one character. */
  initialQuery?: string | null;
  /** The page chooses a pickup (title and field). */
  pickup?: boolean;
  /** The chosen place is first saved under this label. */
  saveLabel?: string | null;
  /** Closes the page: with the chosen place, or with nothing when the user goes back. */
  close: (place?: Place) => void;
}

interface SearchState {
  results: readonly Place[];
  loading: boolean;
  error: string | null;
}

const idle: SearchState = { results: [], loading: false, error: null };

function titleOf(pickup: boolean, saveLabel: string | null | undefined): string {
  if (saveLabel) return `Save ${saveLabel}`;
  return pickup ? 'Choose pickup' : 'Where are you going?';
}

/** One row: a badge, the title and a grey subtitle, and an arrow that says "this goes in". */
function PlaceRow({ place, label, order, onChoose, disabled }: { place: Place; label?: string; order?: number; onChoose: (place: Place) => void; disabled: boolean }) {
  const row = (
    <button type="button" className="search-row" disabled={disabled} onClick={() => onChoose(place)} data-testid="place-row">
      <span className="search-row__badge" aria-hidden="true">
        <IonIcon icon={label === undefined ? location : bookmark} />
      </span>
      <span className="search-row__text">
        {label === undefined ? <span className="search-row__title">{place.name}</span> : <AppText as="span" className="search-row__title" text={label} />}
        <span className="search-row__subtitle">{label === undefined ? place.detail : place.name}</span>
      </span>
      <IonIcon icon={arrowUp} className="search-row__arrow" aria-hidden="true" />
    </button>
  );
  return order === undefined ? row : <PageEntrance order={order}>{row}</PageEntrance>;
}

/**
 * The one place picker: searches the backend's place index as the user types (450 ms after the last
 * key), shows the recent and saved places while the field is nearly empty, and closes with the
 * chosen place, first saving it under a label when asked to. Only the answer of the latest search,
 * with no key typed after it, may change the page.
 */
export function SearchScreen({ initialQuery, pickup = false, saveLabel, close }: SearchScreenProps) {
  const l10n = useL10n();
  const api = useApi();
  const client = useQueryClient();
  const session = useSessionState();
  const gate = sessionGateOf(session);
  const journey = useJourney();
  const config = useServerConfig();
  const snack = useSnackBar();
  const recent = useWatch({ ...recentPlacesProvider(gate), throwOnError: false });
  const saved = useWatch({ ...savedPlacesProvider(gate), throwOnError: false });

  const [text, setText] = useState(initialQuery ?? '');
  // The text the list was last laid out for: a key that only starts the timer changes nothing below
  // the field, so the list switches to results when the search starts, not at the second letter.
  const [listText, setListText] = useState(initialQuery ?? '');
  const [state, setState] = useState<SearchState>(idle);
  const revision = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);
  const field = useRef<HTMLInputElement>(null);
  // What a search reads at the moment it starts: the journey's pickup and the configuration.
  const latest = useRef({ pickup: journey.pickup, config, signedIn: session.status === 'signedIn' });
  useLayoutEffect(() => {
    latest.current = { pickup: journey.pickup, config, signedIn: session.status === 'signedIn' };
  });

  const search = useCallback(
    async (query: string) => {
      revision.current += 1;
      const mine = revision.current;
      setListText(query);
      setState((s) => ({ ...s, loading: true, error: null }));
      const current = () => shown.current && revision.current === mine;
      try {
        const answer = await api.request(searchPath(query, searchPoint(latest.current.pickup, latest.current.config)));
        const places = requiredObjectList(answer, 'places', 'search answer').map(Place.fromJson);
        if (current()) setState((s) => ({ ...s, results: places }));
      } catch (error) {
        if (current()) setState((s) => ({ ...s, error: failureText(error) }));
      } finally {
        if (current()) setState((s) => ({ ...s, loading: false }));
      }
    },
    [api],
  );

  const changed = (value: string) => {
    setText(value);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    revision.current += 1;
    if (searchable(value)) {
      // Nothing changes yet: the page keeps what it shows until the search starts.
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void search(value);
      }, searchDebounceMs);
    } else {
      setListText(value);
      setState({ results: [], loading: false, error: null });
    }
  };

  useEffect(() => {
    shown.current = true;
    const start = initialQuery ?? '';
    if (start.length > 1) void search(start);
    field.current?.focus();
    return () => {
      shown.current = false;
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
    // The start runs once, for the query the page opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = useAction(async (place: Place) => {
    if (saveLabel) {
      try {
        await api.request('/saved-places', 'POST', { label: saveLabel, place: Place.toJson(place) });
      } catch (error) {
        // The page stays open: nothing is recorded and nothing is returned.
        if (shown.current) snack.show(failureText(error));
        return false;
      }
      await invalidate(client, savedPlacesProvider(gate));
    }
    if (latest.current.signedIn) {
      // Recorded on the way out, not awaited: its failure is ignored anyway, and waiting for it
      // could hold the page open for the whole request limit.
      void api
        .request('/recent-places', 'POST', { place: Place.toJson(place) })
        .then(() => invalidate(client, recentPlacesProvider(gate)))
        .catch(() => undefined);
    }
    return true;
  });

  const pick = async (place: Place) => {
    const outcome = await choose.run(place);
    if (outcome.status === 'done' && outcome.value && shown.current) close(place);
  };

  // "Try again" asks once however often it is tapped while its search runs.
  const retry = useAction(() => search(text));

  const clearHistory = useAction(async () => {
    await api.request('/recent-places', 'DELETE');
    await invalidate(client, recentPlacesProvider(gate));
  }, { onError: (message) => snack.show(message) });

  const resultsView = searchable(listText);
  const recentPlaces = recent.data ?? [];
  const savedPlaces = saved.data ?? [];
  const busy = choose.busy;
  const seen = new Map<string, number>();
  const rowKey = (place: Place) => {
    const base = `${place.lat}:${place.lng}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  };

  return (
    <div className="search-screen" data-testid="search-screen">
      <div className="search-screen__column">
        <PageEntrance order={0}>
          <div className="search-screen__header">
            <button type="button" className="search-screen__back" aria-label={l10n('Back')} title={l10n('Back')} onClick={() => close()}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <AppText as="h1" className="search-screen__title" text={titleOf(pickup, saveLabel)} />
          </div>
        </PageEntrance>
        <div className="search-field" data-hero={pickup ? 'pickup-search' : 'destination-search'}>
          <IonIcon icon={searchIcon} className="search-field__icon" aria-hidden="true" />
          <input
            ref={field}
            className="search-field__input"
            data-testid="search-field"
            type="text"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            placeholder={l10n('Search a destination')}
            aria-label={l10n('Search a destination')}
            value={text}
            onChange={(event) => changed(event.target.value)}
          />
          {text !== '' && (
            <button type="button" className="search-field__clear" aria-label={l10n('Clear')} data-testid="search-clear" onClick={() => changed('')}>
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
        </div>
        <div className="search-screen__progress">{state.loading && <IonProgressBar type="indeterminate" data-testid="search-progress" />}</div>
        {state.error !== null && (
          <div className="search-screen__error" role="alert">
            <AppText as="p" className="search-screen__error-text" text={state.error} />
            <button type="button" className="search-screen__retry" disabled={retry.busy} onClick={() => void retry.run()}>
              <AppText text="Try again" />
            </button>
          </div>
        )}
        <div className="search-screen__list" data-testid={resultsView ? 'search-results' : 'search-history'}>
          {resultsView ? (
            state.results.length > 0 ? (
              state.results.map((place, n) => <PlaceRow key={rowKey(place)} place={place} order={n} onChoose={(p) => void pick(p)} disabled={busy} />)
            ) : (
              !state.loading && state.error === null && <AppText as="p" className="search-screen__empty" text="No matching places found. Try a nearby street or city." />
            )
          ) : (
            <>
              {recentPlaces.length > 0 && (
                <div data-testid="recent-places">
                  <div className="search-screen__section-row">
                    <AppText as="h2" className="search-screen__section" text="Recent destinations" />
                    <button type="button" className="search-screen__clear-history" disabled={clearHistory.busy} onClick={() => void clearHistory.run()}>
                      <AppText text="Clear history" />
                    </button>
                  </div>
                  {recentPlaces.map((place) => (
                    <PlaceRow key={rowKey(place)} place={place} onChoose={(p) => void pick(p)} disabled={busy} />
                  ))}
                </div>
              )}
              <AppText as="h2" className="search-screen__caption" text="SAVED PLACES" />
              <div data-testid="saved-places">
                {savedPlaces.map((item, n) => (
                  <PlaceRow key={item.id ?? `saved-${n}`} place={item.place} label={item.label} onChoose={(p) => void pick(p)} disabled={busy} />
                ))}
              </div>
              {savedPlaces.length === 0 && (
                <div className="search-screen__hint">
                  <AppText as="p" text="Find an address or place by name." />
                  <AppText as="p" text="Your saved places will appear here." />
                </div>
              )}
            </>
          )}
        </div>
        <AppText as="p" className="search-screen__credit" text="Place data © OpenStreetMap contributors" />
      </div>
      {snack.element}
    </div>
  );
}
