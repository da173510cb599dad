/*
 * Shows the passenger's home as five tabs over one shared set of actions, and turns a tap into
 * either a journey change plus a move to ride selection, or a hail for a vehicle category.
 * HomeScreen owns the selected tab, the search flow and the vehicle offer, and hands them down as
 * `actions` and `bookable`; the smaller components read session, journey and query data
 * themselves. A search is a promise: it opens the search page, waits for a place, and then sets
 * the pickup or the destination. Effects tied to the active page control the back action and the
 * menu swipe, and the first one resumes a trip before it looks for a location.
 */
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import {
  airplane,
  arrowForward,
  bagHandle,
  bagHandleOutline,
  barbell,
  briefcase,
  car,
  chevronForward,
  compass,
  compassOutline,
  home,
  homeOutline,
  location,
  menu,
  navigateCircleOutline,
  open as openIcon,
  pencil,
  person,
  personOutline,
  restaurant,
  time,
  timeOutline,
  leaf,
  water,
} from 'ionicons/icons';
import { openTrip, tripLocation, useNavigator } from '../../app/navigation';
import { PageEntrance } from '../../core/animations/page_entrance';
import { AppText, useL10n } from '../../core/localization/app_text';
import { takeBackAction } from '../../core/platform/back_action';
import { usePageActive, useWatch } from '../../core/state/page_activity';
import { usePageShown } from '../../core/state/page_shown';
import { JourneyController, LocationController, useJourney, useLocation } from '../../data/journey';
import { usePreferences } from '../../data/preferences';
import { rideOptionsKey, rideOptionsProvider, ridesProvider, savedPlacesProvider } from '../../data/ride/ride_providers';
import { useServerConfig } from '../../data/server_config';
import { useSessionState, sessionGateOf } from '../../data/session';
import { resumeActiveTrip } from '../../data/trip_resume';
import { categoryOf, type VehicleCategory } from '../../data/ride/vehicle_category';
import { AppImage } from '../../shared/app_image';
import { PrivateAvatar } from '../../shared/private_avatar';
import { openTorviMenu } from '../../shared/torvi_menu_control';
import { setTorviMenuSwipe } from '../../shared/torvi_menu_swipe';
import { ActivityScreen } from '../activity/activity_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { usePlaceSearch, type PlaceSearchRequest } from '../search/place_search_page';
import { activeTripOf, bookableVehicles, chipPlace, hailLocation, homeWords, offerPoint, recommendationCards, tr, tripBarLine, type ChipLabel } from './home_rules';
import { useTapOrLongPress } from './long_press';
import './home_screen.css';

/**
 * React's lazy needs a module with a default export, so the named export is wrapped. The store
 * list loads when its tab is first rendered and the map when MapHome is, each under a Suspense
 * boundary with an empty fallback.
 */
const DeliveryHome = lazy(() => import('../delivery/delivery_home').then((m) => ({ default: m.DeliveryHome })));
const CityMap = lazy(() => import('../../shared/city_map/city_map').then((m) => ({ default: m.CityMap })));

export const pickupMessage = 'Pickup set. Choose your destination next.';

/**
 * Pairs are in tab order and must stay aligned with `tabKeys` and `homeWords.tabs`, since one
 * index reads all three. Position 0 is the outline, position 1 the filled icon of the selected
 * tab.
 */
const tabIcons: ReadonlyArray<readonly [outline: string, filled: string]> = [
  [homeOutline, home],
  [bagHandleOutline, bagHandle],
  [compassOutline, compass],
  [timeOutline, time],
  [personOutline, person],
];
/**
 * The position is the tab number used throughout: 0 is the map and 4 the profile. The names also
 * become the test ids, `data-tab` and the React key of the content, so reordering this list means
 * changing the switch in HomeScreen and the fixed numbers 0 and 4 too.
 */
const tabKeys = ['home', 'delivery', 'explore', 'activity', 'profile'] as const;

/** What the home's tabs and sheets call back into. */
interface HomeActions {
  /**
   * Without a request the search is for a destination, with an empty starting query.
   */
  search: (request?: PlaceSearchRequest) => void;
  /**
   * Uses the place saved under the label, or opens the search that saves one when there is none.
   */
  shortcut: (label: ChipLabel) => void;
  hail: (categoryId: string) => void;
  allVehicles: () => void;
  /**
   * Takes a position in `tabKeys`, not a name.
   */
  selectTab: (tab: number) => void;
  somali: boolean;
}

function CategoryPicture({ id, height }: { id: string; height: number }) {
  // Pictures only for the six categories; anything else would name a file the app does not carry.
  const category = categoryOf(id) ?? categoryOf('comfort')!;
  return <AppImage name={category.asset} height={height} fit="contain" excludeFromSemantics />;
}

/**
 * One button serves tap and long press. The hook returns the handlers that are spread onto it, so
 * a held press can be told from a tap. Airport passes no long press handler, because there is
 * nothing to save under it.
 */
function Chip({ icon, label, line, onTap, onLongPress, testId }: { icon: string; label: string; line: string; onTap: () => void; onLongPress?: () => void; testId: string }) {
  const press = useTapOrLongPress(onTap, onLongPress);
  return (
    <button type="button" className="home-chip" data-testid={testId} {...press}>
      <IonIcon icon={icon} className="home-chip__icon" aria-hidden="true" />
      <AppText as="span" className="home-chip__label" text={label} />
      <AppText as="span" className="home-chip__line" text={line} />
    </button>
  );
}

/**
 * The map tab: chips and the pickup row over the map, vehicle cards below. Everything it starts
 * goes through `actions`, so it holds no state of its own. A pickup's name is data and is printed
 * as it is, while the two status texts go through AppText to be translated. A card either searches
 * or hails, depending on whether its action has a `search` key.
 */
function MapHome({ actions, bookable }: { actions: HomeActions; bookable: readonly VehicleCategory[] }) {
  const l10n = useL10n();
  const session = useSessionState();
  const signedIn = session.status === 'signedIn' ? session.session : null;
  const gate = sessionGateOf(session);
  const journey = useJourney();
  const locationState = useLocation();
  // A failed load must not take down the whole home, so the error is kept from being thrown.
  // Loading and failure both leave `places` undefined, and the chips then read 'Add place'.
  const saved = useWatch({ ...savedPlacesProvider(gate), throwOnError: false });
  const places = saved.status === 'success' ? saved.data : undefined;
  const chipLine = (label: ChipLabel) => (chipPlace(places, label) ? 'Saved place' : 'Add place');
  // A pickup wins over the location state, so a failed fix is no longer shown once the user has
  // chosen a place by search. With no pickup, an error reads 'Location not found', and any other
  // state reads as still looking.
  const pickupText = journey.pickup ? journey.pickup.name : locationState.status === 'error' ? 'Location not found' : 'Finding your location…';
  // The cards follow from the vehicles offered. Each title is used as the React key, so titles
  // have to differ within one set.
  const cards = recommendationCards(bookable);

  return (
    <div className="map-home" data-testid="map-home">
      <div className="map-home__map">
        <Suspense fallback={null}>
          <CityMap allowPickupSelection followJourney showNearbyDrivers driverIcon={car} pickupMessage={pickupMessage} bottomInset={22} />
        </Suspense>
        <div className="map-home__top">
          <div className="map-home__row">
            <button type="button" className="map-home__round" aria-label={l10n('Menu')} title={l10n('Menu')} onClick={() => void openTorviMenu()}>
              <IonIcon icon={menu} aria-hidden="true" />
            </button>
            <PageEntrance order={0}>
              <button type="button" className="map-home__search" data-hero="destination-search" data-testid="home-search" onClick={() => actions.search()}>
                <IonIcon icon={navigateCircleOutline} className="map-home__search-icon" aria-hidden="true" />
                <span className="map-home__search-text">{tr(homeWords.search, actions.somali)}</span>
                <span className="map-home__search-go" aria-hidden="true">
                  <IonIcon icon={arrowForward} />
                </span>
              </button>
            </PageEntrance>
            <button type="button" className="map-home__round map-home__profile" aria-label={l10n('Your profile')} data-testid="home-profile" onClick={() => actions.selectTab(4)}>
              {signedIn ? <PrivateAvatar id={signedIn.avatarId} name={signedIn.name} radius={22} /> : <IonIcon icon={person} aria-hidden="true" />}
            </button>
          </div>
          <PageEntrance order={1}>
            <div className="home-chips" data-testid="home-chips">
              <Chip icon={home} label="Home" line={chipLine('Home')} testId="chip-home" onTap={() => actions.shortcut('Home')} onLongPress={() => actions.search({ saveLabel: 'Home' })} />
              <Chip icon={briefcase} label="Work" line={chipLine('Work')} testId="chip-work" onTap={() => actions.shortcut('Work')} onLongPress={() => actions.search({ saveLabel: 'Work' })} />
              <Chip icon={airplane} label="Airport" line="Find airport" testId="chip-airport" onTap={() => actions.search({ initialQuery: 'airport' })} />
              <Chip icon={barbell} label="Gym" line={chipLine('Gym')} testId="chip-gym" onTap={() => actions.shortcut('Gym')} onLongPress={() => actions.search({ saveLabel: 'Gym' })} />
            </div>
          </PageEntrance>
        </div>
        <button type="button" className="map-home__pickup" data-testid="home-pickup" onClick={() => actions.search({ pickup: true })}>
          <span className="map-home__pickup-dot" aria-hidden="true" />
          {journey.pickup ? <span className="map-home__pickup-text">{pickupText}</span> : <AppText as="span" className="map-home__pickup-text" text={pickupText} />}
          <IonIcon icon={pencil} aria-hidden="true" />
        </button>
      </div>
      <div className="map-home__panel">
        <div className="map-home__panel-row">
          <h2 className="map-home__panel-title">{tr(homeWords.recommended, actions.somali)}</h2>
          <button type="button" className="map-home__see-all" data-testid="see-all" onClick={actions.allVehicles}>
            <AppText text="See all" />
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
        <div className="home-cards">
          {cards.map((card) => (
            <PageEntrance key={card.title} order={2}>
              <button
                type="button"
                className="home-card"
                data-testid={`card-${card.picture}`}
                onClick={() => ('search' in card.action ? actions.search({ initialQuery: card.action.search }) : actions.hail(card.action.hail))}
              >
                <span className="home-card__picture">
                  <CategoryPicture id={card.picture} height={58} />
                  {card.badge && (
                    <span className="home-card__badge" title={tr(homeWords.inYourCity, actions.somali)}>
                      <IonIcon icon={location} aria-hidden="true" />
                    </span>
                  )}
                </span>
                {card.badge ? <span className="home-card__title">{card.title}</span> : <AppText as="span" className="home-card__title" text={card.title} />}
                <AppText as="span" className="home-card__description" text={card.description} maxLines={2} />
              </button>
            </PageEntrance>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * `q` is the query that a tap starts the search with, and the card's React key as well, so it must
 * be unique. It is an English search word and is not translated with the title.
 */
const exploreCards = [
  { icon: airplane, title: 'Airport journeys', q: 'airport' },
  { icon: water, title: 'A day by the water', q: 'beach' },
  { icon: restaurant, title: 'Somewhere to eat', q: 'restaurant' },
  { icon: leaf, title: 'A little fresh air', q: 'park' },
];

/**
 * The entrance order runs on from the title: the title has 0 and the four cards get 1 to 4. A card
 * opens the search with its own query, the button at the end opens it without one.
 */
function Explore({ actions }: { actions: HomeActions }) {
  return (
    <div className="home-explore" data-testid="home-explore">
      <PageEntrance order={0}>
        <h1 className="home-explore__title">{tr(homeWords.explore, actions.somali)}</h1>
      </PageEntrance>
      <AppText as="p" className="home-explore__line" text="Find the places that move you." />
      {exploreCards.map((card, n) => (
        <PageEntrance key={card.q} order={n + 1}>
          <button type="button" className="home-explore__card" onClick={() => actions.search({ initialQuery: card.q })}>
            <IonIcon icon={card.icon} className="home-explore__icon" aria-hidden="true" />
            <span className="home-explore__text">
              <AppText as="span" className="home-explore__card-title" text={card.title} />
              <AppText as="span" className="home-explore__card-line" text="Search nearby places" />
            </span>
            <IonIcon icon={openIcon} aria-hidden="true" />
          </button>
        </PageEntrance>
      ))}
      <IonButton expand="block" className="torvi-filled home-explore__all" onClick={() => actions.search()}>
        <AppText text="Search all destinations" />
      </IonButton>
    </div>
  );
}

/**
 * Sits outside the tab content, so it stays in place on every tab. A tap opens the trip page of
 * the ride it shows.
 */
function TripBar() {
  const session = useSessionState();
  const gate = sessionGateOf(session);
  const navigator = useNavigator();
  // As with the saved places, an error here hides the bar and leaves the rest of the home working.
  const rides = useWatch({ ...ridesProvider(gate), throwOnError: false });
  // The id is needed to tell rides the user booked from rides the user drives; only the former
  // bring up the bar. Signed out it is null.
  const userId = session.status === 'signedIn' ? session.session.id : null;
  // Rides that are loading or failed are passed as undefined, which is not the same as an empty
  // list but gives no trip either way.
  const trip = activeTripOf(rides.status === 'success' ? rides.data : undefined, userId);
  if (!trip) return null;
  return (
    <button type="button" className="home-trip-bar" data-testid="trip-bar" onClick={() => navigator.push(tripLocation(trip.id))}>
      <IonIcon icon={car} className="home-trip-bar__icon" aria-hidden="true" />
      <span className="home-trip-bar__text">
        <AppText as="span" className="home-trip-bar__title" text="Trip in progress" />
        <AppText as="span" className="home-trip-bar__line" text={tripBarLine(trip.status)} />
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * Walks the label pairs and uses the position `n` for key, icon and callback. With tab 3 selected,
 * the fourth button gets its filled icon and `aria-pressed`, the other four their outlines.
 */
function TabBar({ tab, onSelect, somali }: { tab: number; onSelect: (tab: number) => void; somali: boolean }) {
  return (
    <nav className="home-tabs" data-testid="home-tabs">
      {homeWords.tabs.map((pair, n) => (
        <button key={tabKeys[n]} type="button" className={`home-tab${n === tab ? ' home-tab--selected' : ''}`} aria-pressed={n === tab} data-testid={`tab-${tabKeys[n]}`} onClick={() => onSelect(n)}>
          <span className="home-tab__pill">
            <IonIcon icon={tabIcons[n][n === tab ? 1 : 0]} aria-hidden="true" />
          </span>
          <span className="home-tab__label">{tr(pair, somali)}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * Lists each offered vehicle as a tile. Breakpoint 0 lets the user drag the sheet shut; `onClose`
 * runs after any dismissal, by drag or by tile, and must reset the parent's flag, because a flag
 * left at true could not open the sheet a second time.
 */
function AllVehiclesSheet({ isOpen, onClose, bookable, onHail, somali }: { isOpen: boolean; onClose: () => void; bookable: readonly VehicleCategory[]; onHail: (id: string) => void; somali: boolean }) {
  // Gives access to the modal element itself, so that a tile can dismiss it directly.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal ref={modal} isOpen={isOpen} onDidDismiss={onClose} initialBreakpoint={1} breakpoints={[0, 1]} handle className="auto-sheet home-sheet" data-testid="all-vehicles">
      <div className="home-sheet__body">
        <h2 className="home-sheet__title">{tr(homeWords.allVehicles, somali)}</h2>
        <div className="home-sheet__grid">
          {bookable.map((category) => (
            <button
              key={category.id}
              type="button"
              className="home-sheet__tile"
              data-testid={`vehicle-${category.id}`}
              onClick={() => {
                // The sheet is told to close before the page changes, so it does not stay open
                // over the hailing page. Its promise is not awaited, so navigation starts at once.
                void modal.current?.dismiss();
                onHail(category.id);
              }}
            >
              <CategoryPicture id={category.id} height={52} />
              <span className="home-sheet__name">{category.name}</span>
              <span className="home-sheet__seats">
                <IonIcon icon={person} aria-hidden="true" /> {category.seats}
              </span>
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
}

/**
 * The passenger's start page at "/home": the map home, the shop, explore, journeys and profile tabs,
 * the bar back into a ride under way and the rider's side menu. The page sends no request of its
 * own; it sets the journey and moves on to ride selection or hailing.
 */
export function HomeScreen() {
  // An index into `tabKeys`. It lives in component state, so a newly mounted home starts on the
  // map.
  const [tab, setTab] = useState(0);
  const [vehiclesOpen, setVehiclesOpen] = useState(false);
  const client = useQueryClient();
  const navigator = useNavigator();
  const { somali } = usePreferences();
  const session = useSessionState();
  const journey = useJourney();
  const locationState = useLocation();
  const config = useServerConfig();
  const active = usePageActive();
  const shown = usePageShown();
  // `openSearch` shows the search page and resolves with the chosen place. `searchPage` is the
  // element it appears in, and it has to be rendered below for that to work.
  const { search: openSearch, page: searchPage } = usePlaceSearch();

  // The place whose vehicles are offered, taken from the pickup, the location fix or the server's
  // configuration. It can be missing, for example while the location is still being sought and the
  // configuration holds no centre.
  const point = offerPoint(journey.pickup, locationState.point, config);
  const key = point ? rideOptionsKey(point) : null;
  // Hooks cannot be called conditionally, so the query is always set up; the zero coordinates
  // merely fill the argument while `key` is null and `enabled` keeps that query from running.
  const options = useWatch({ ...rideOptionsProvider(key ?? { lat: 0, lng: 0 }), enabled: key !== null, throwOnError: false });
  // The null check is repeated so that data held under the zero coordinates could not count as an
  // offer. With undefined, bookableVehicles falls back to premium, comfort, xl and economy, so
  // cards are there before the answer comes.
  const bookable = bookableVehicles(key !== null && options.status === 'success' ? options.data : undefined);

  const gate = sessionGateOf(session);
  // Lets the callbacks below read the session and saved places at the time of the tap without
  // listing them as dependencies, which keeps the callbacks from being rebuilt when either
  // changes.
  const latest = useRef({ session, saved: client.getQueryData(savedPlacesProvider(gate).queryKey) });
  // Has no dependency list, so it runs after each render of this component. As a layout effect it
  // finishes before the browser paints, so a tap cannot meet values older than the frame on
  // screen.
  useLayoutEffect(() => {
    latest.current = { session, saved: client.getQueryData(savedPlacesProvider(gate).queryKey) };
  });

  // The one path for all searches. It resolves after the user has picked a place or gone back,
  // which may be long after the tap, so conditions are checked again after the wait. `pickup`
  // decides what the place becomes.
  const search = useCallback(
    async ({ pickup = false, initialQuery, saveLabel }: PlaceSearchRequest = {}) => {
      // Saving needs an account, so a save request without a session goes to sign-in and no search
      // page opens. Plain searches pass through signed out.
      if (saveLabel && latest.current.session.status !== 'signedIn') {
        navigator.push('/auth');
        return;
      }
      const place = await openSearch({ pickup, initialQuery, saveLabel });
      // Going back yields no place, and then the journey is left as it was. A place that arrives
      // after the home has been left is dropped as well, as it would otherwise push ride selection
      // over another page.
      if (!place || !shown()) return;
      const controller = new JourneyController(client);
      // Changing the pickup keeps the destination and stays on the home; without this early return
      // the place would go on to be set as the destination.
      if (pickup) {
        controller.pickup(place);
        return;
      }
      // The destination is set before navigating, so that ride selection finds it in the journey
      // when it opens.
      controller.destination(place);
      navigator.push('/rides/select');
    },
    [client, navigator, openSearch, shown],
  );

  // With Lido Beach and the airport both saved as 'Work', the first match, Lido Beach, becomes the
  // destination and ride selection opens. The pickup is not touched.
  const shortcut = useCallback(
    (label: ChipLabel) => {
      // Saved places may be absent from the cache, when not loaded yet or signed out. The empty
      // list then leads to the saving search, which in turn sends a signed-out user to sign-in.
      const found = chipPlace(latest.current.saved ?? [], label);
      if (!found) {
        void search({ saveLabel: label });
        return;
      }
      new JourneyController(client).destination(found.place);
      navigator.push('/rides/select');
    },
    [client, navigator, search],
  );

  // Built anew on each render, so it must not be used as an effect dependency. Its parts are
  // passed to the tabs, and `hail` also to the vehicle sheet.
  const actions: HomeActions = {
    search: (request) => void search(request),
    shortcut,
    // The path depends on the id: 'bajaj' gives '/rides/hail?category=bajaj'.
    hail: (id) => navigator.push(hailLocation(id)),
    allVehicles: () => setVehiclesOpen(true),
    selectTab: setTab,
    somali,
  };

  // After the first frame of each new home: reopen a ride the user booked, then find the pickup.
  useEffect(() => {
    // Waiting for a frame lets the home paint first. The pickup is read from the controller at
    // that moment and not from the render, so one set in the meantime is seen, and a pickup that
    // exists is not replaced by the device's position. Locating is also skipped if the page is no
    // longer shown.
    const frame = requestAnimationFrame(() => {
      // Passes `shown` along so that the check can be made when the rides have arrived, not just
      // now. Passenger mode is fixed here, and the trip is opened through the navigator.
      void resumeActiveTrip({ client, driverMode: false, isShown: shown, open: (id) => openTrip(navigator, id) });
      if (shown() && new JourneyController(client).state.pickup === null) {
        // A failure stays in the location state, where the pickup row shows it.
        void new LocationController(client).locate().catch(() => undefined);
      }
    });
    // If the home is unmounted before the frame comes, neither the resume nor the location request
    // starts.
    return () => cancelAnimationFrame(frame);
    // Once per home page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The back action on another tab goes to the map first; on the map it leaves as usual.
  useEffect(() => {
    // Registers nothing on the map tab or while another page is on top, which leaves the back
    // action to the page stack there.
    if (!active || tab === 0) return;
    // The function returned by takeBackAction serves as the effect's cleanup, so the handler is
    // released as soon as the tab changes or the page becomes inactive.
    return takeBackAction(() => setTab(0));
  }, [active, tab]);

  // The side menu opens by an edge swipe only on the map tab.
  useEffect(() => {
    // Both conditions are needed: the swipe must be off on the other tabs and also when another
    // page covers the home with the map tab still selected.
    const swipe = active && tab === 0;
    void setTorviMenuSwipe(swipe).catch(() => undefined);
    // Switches the swipe off on unmount too, so it does not stay on for the next page. On a tab
    // change this runs first, and the new effect then sets the value for the new tab. Failures are
    // ignored, since the menu button still opens the menu.
    return () => void setTorviMenuSwipe(false).catch(() => undefined);
  }, [active, tab]);

  // Only the selected tab's content is mounted. Leaving a tab unmounts it, so state kept inside a
  // tab's components is lost unless it lives in the query client or here.
  let content: ReactNode;
  switch (tab) {
    case 0:
      content = <MapHome actions={actions} bookable={bookable} />;
      break;
    case 1:
      content = (
        <Suspense fallback={null}>
          <DeliveryHome />
        </Suspense>
      );
      break;
    case 2:
      content = <Explore actions={actions} />;
      break;
    case 3:
      content = <ActivityScreen />;
      break;
    // Stands for index 4, the last one in `tabKeys`. As a tab it has no page to go back to within
    // the home, so the back button is turned off.
    default:
      content = <ProfileScreen exitRoute="/welcome" showBack={false} />;
  }

  // The content's key changes with the tab, which makes React replace that element along with its
  // scroll position. The trip bar, the tab bar, the vehicle sheet and the search page lie outside
  // it and survive the change, so the search opens from Explore in the same way as from the map.
  return (
    <div className="home-screen" data-testid="home-screen" data-tab={tabKeys[tab]}>
      <div className="home-screen__column">
        <div className="home-screen__content" key={tabKeys[tab]} data-testid={`tab-content-${tabKeys[tab]}`}>
          {content}
        </div>
        <TripBar />
        <TabBar tab={tab} onSelect={setTab} somali={somali} />
      </div>
      <AllVehiclesSheet isOpen={vehiclesOpen} onClose={() => setVehiclesOpen(false)} bookable={bookable} onHail={actions.hail} somali={somali} />
      {searchPage}
    </div>
  );
}
