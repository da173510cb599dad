/*
 * Lays out the landing page from the measured size of its content and brings its parts in with one
 * shared entrance. `useBoxSize` supplies width and height, `welcomeLayout` turns them into
 * positions and font sizes, and each `Reveal` reads the entrance's value and turns it into its own
 * opacity and shift. A change of size or language re-renders the page in place, so the entrance
 * does not start over. The buttons push a route or open the guide, which is mounted only while its
 * sheet is open.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { arrowForward, informationCircleOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation';
import { AppText, useL10n } from '../../core/localization/app_text';
import { usePreferences } from '../../data/preferences';
import { AppImage } from '../../shared/app_image';
import { useEntranceValue, usePageEntrance, type Entrance } from './entrance';
import { OnboardingGuide } from './onboarding_guide';
import { entranceMs, revealFrame, revealParts, welcomeLayout, welcomeMaxWidth, welcomeWords, wordsFor } from './welcome_rules';
import './welcome_screen.css';

export const welcomePicture = 'assets/images/welcome_city_car.png';

interface Box {
  width: number;
  height: number;
}

/**
 * Only the width is capped, as the content's is: a window of 800 × 900 gives 480 × 900.
 */
const windowBox = (): Box => ({ width: Math.min(window.innerWidth, welcomeMaxWidth), height: window.innerHeight });

/** The content's size, kept current; the window's until the first layout reports it. */
function useBoxSize(ref: RefObject<HTMLElement | null>): Box {
  // `windowBox` is passed uncalled, so the window is read once, on mount; later sizes come from
  // the observer.
  const [box, setBox] = useState<Box>(windowBox);
  useLayoutEffect(() => {
    const el = ref.current;
    // Without `ResizeObserver` the page keeps the window's size from its mount.
    if (!el || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // A page not laid out yet (still being mounted, or hidden under another) keeps its last size.
      if (width === 0 || height === 0) return;
      // Returning the previous object for an unchanged size lets React skip the render; a new
      // object with equal numbers would render the page again.
      setBox((last) => (last.width === width && last.height === height ? last : { width, height }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return box;
}

/** One part of the page, brought in by the page's entrance from its `start` on. */
function Reveal({ entrance, offset, start, className, style, children, testId }: { entrance: Entrance; offset: number; start: number; className: string; style?: CSSProperties; children: ReactNode; testId?: string }) {
  const v = useEntranceValue(entrance);
  const { opacity, offsetY } = revealFrame(v, start, offset);
  return (
    <div className={className} data-testid={testId} style={{ ...style, opacity, transform: `translateY(${offsetY}px)` }}>
      {children}
    </div>
  );
}

/**
 * The fallback needs its unit: `calc` cannot add a bare 0 to a length, and the whole declaration
 * would be dropped.
 */
const safeTop = (px: number) => `calc(var(--ion-safe-area-top, 0px) + ${px}px)`;
const safeBottom = (px: number) => `calc(var(--ion-safe-area-bottom, 0px) + ${px}px)`;

/**
 * The landing page at "/welcome": the city picture, the headline and the two ways in, brought in by
 * one entrance the first time the page shows. Its wording follows the Somali preference at once.
 */
export function WelcomeScreen() {
  const navigator = useNavigator();
  const l10n = useL10n();
  const { somali } = usePreferences();
  // Created once here and handed to all four parts, so they follow one clock and differ only in
  // start and offset.
  const entrance = usePageEntrance(entranceMs);
  // The content element is measured, not the window, so the layout follows the space the page
  // really gets.
  const content = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(content);
  const m = welcomeLayout(width, height);
  // Drives both the sheet's `isOpen` and the mounting of the guide. It must go back to false in
  // `onDidDismiss`, which also covers dragging the sheet down to breakpoint 0; if it stayed true,
  // the next tap would change nothing and the sheet would not reopen. As the guide is unmounted on
  // dismissal, it begins afresh each time.
  const [guideOpen, setGuideOpen] = useState(false);
  // Each entry is spread onto its `Reveal`, so its keys have to match the `offset` and `start`
  // props.
  const { picture, logo, headline, buttons } = revealParts;

  return (
    <div className="welcome" data-testid="welcome-screen">
      <div ref={content} className="welcome__content">
        <div className="welcome__backdrop" />
        <Reveal entrance={entrance} {...picture} className="welcome__picture" testId="welcome-picture">
          <AppImage name={welcomePicture} width={width} fit="fill" excludeFromSemantics />
        </Reveal>
        <div className="welcome__veil" />
        <button
          type="button"
          className="welcome__info"
          style={{ top: safeTop(m.topRowTop) }}
          title={l10n('How it works')}
          aria-label={l10n('How it works')}
          data-testid="welcome-guide"
          onClick={() => setGuideOpen(true)}
        >
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        </button>
        <Reveal entrance={entrance} {...logo} className="welcome__logo" style={{ top: safeTop(m.topRowTop), left: m.logoLeft }} testId="welcome-logo">
          <AppText text="torvi" />
        </Reveal>
        <Reveal
          entrance={entrance}
          {...headline}
          className="welcome__words"
          style={{ top: safeTop(m.headlineTop), left: m.headlineSide, right: m.headlineSide }}
          testId="welcome-words"
        >
          <h1 className="welcome__headline" style={{ fontSize: m.headlineSize }} data-testid="welcome-headline">
            <AppText as="span" className="welcome__headline-start" text={wordsFor(welcomeWords.headline, somali)} />
            <AppText as="span" className="welcome__headline-end" text={wordsFor(welcomeWords.headlineEnd, somali)} />
          </h1>
          <AppText as="p" className="welcome__tagline" style={{ marginTop: m.taglineGap, fontSize: m.taglineSize }} text={wordsFor(welcomeWords.tagline, somali)} />
        </Reveal>
        <Reveal
          entrance={entrance}
          {...buttons}
          className="welcome__buttons"
          style={{ bottom: safeBottom(12), left: m.buttonsSide, right: m.buttonsSide }}
          testId="welcome-buttons"
        >
          <button type="button" className="welcome__start" data-testid="welcome-start" onClick={() => navigator.push('/auth?mode=register')}>
            <AppText text={wordsFor(welcomeWords.getStarted, somali)} />
            <IonIcon icon={arrowForward} aria-hidden="true" />
          </button>
          <button type="button" className="welcome__login" data-testid="welcome-login" onClick={() => navigator.push('/auth')}>
            <AppText text={wordsFor(welcomeWords.logIn, somali)} />
          </button>
        </Reveal>
      </div>
      <IonModal isOpen={guideOpen} onDidDismiss={() => setGuideOpen(false)} breakpoints={[0, 1]} initialBreakpoint={1} handle className="guide-sheet" data-testid="guide-sheet">
        {guideOpen && <OnboardingGuide />}
      </IonModal>
    </div>
  );
}
