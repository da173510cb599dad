import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { close as closeIcon, locationOutline, navigateOutline, receiptOutline } from 'ionicons/icons';
import { easeOutCubic, motionDuration, useReducedMotion } from '../../core/animations/motion';
import { PageEntrance } from '../../core/animations/page_entrance';
import { AppText, useL10n } from '../../core/localization/app_text';
import { guideDotsMs, guidePages, guideSlideMs } from './welcome_rules';
import './onboarding_guide.css';

const icons: Record<(typeof guidePages)[number]['icon'], string> = { pin: locationOutline, route: navigateOutline, receipt: receiptOutline };
const last = guidePages.length - 1;

/** How far a finger must move sideways, as a share of the page's width, to turn the page. */
const turnShare = 0.18;
/** Sideways movement below this is a tap or the start of a vertical scroll, not a swipe. */
const slopPx = 8;

interface Drag {
  pointer: number;
  x: number;
  y: number;
  dx: number;
  swiping: boolean;
}

/**
 * How the service works, in three pages that a finger swipes between or "Next" turns, for a bottom
 * sheet; "Ready to go" on the last page and the close button close the sheet it is in.
 */
export function OnboardingGuide() {
  const l10n = useL10n();
  const reduced = useReducedMotion();
  const root = useRef<HTMLDivElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const [drag, setDrag] = useState<Drag | null>(null);
  // Pages kept built while the row slides, besides the current one: the page being left, or the one
  // a finger pulls in. Only pages in view are built, so each one enters anew when it comes back.
  const [kept, setKept] = useState<ReadonlySet<number>>(new Set());
  const slideMs = motionDuration(guideSlideMs, reduced);

  const close = () => void (root.current?.closest('ion-modal') as HTMLIonModalElement | null)?.dismiss();

  const turnTo = (page: number) => {
    const next = Math.min(last, Math.max(0, page));
    if (next === current) {
      if (slideMs === 0) setKept(new Set());
      return;
    }
    setKept((pages) => (slideMs === 0 ? new Set() : new Set([...pages, current])));
    setCurrent(next);
  };

  // The finger is followed in a ref as well: several moves, and the lift, can arrive before the page
  // has drawn the state of the first one.
  const finger = useRef<Drag | null>(null);
  const follow = (next: Drag | null) => {
    finger.current = next;
    setDrag(next);
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (finger.current !== null) return;
    follow({ pointer: event.pointerId, x: event.clientX, y: event.clientY, dx: 0, swiping: false });
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const now = finger.current;
    if (now === null || event.pointerId !== now.pointer) return;
    const dx = event.clientX - now.x;
    const dy = event.clientY - now.y;
    const swiping = now.swiping || (Math.abs(dx) > slopPx && Math.abs(dx) > Math.abs(dy));
    if (swiping && !now.swiping) viewport.current?.setPointerCapture?.(event.pointerId);
    follow({ ...now, dx, swiping });
    if (swiping) {
      const pulled = dx < 0 ? current + 1 : current - 1;
      if (pulled >= 0 && pulled <= last) setKept((pages) => (pages.has(pulled) ? pages : new Set([...pages, pulled])));
    }
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const now = finger.current;
    if (now === null || event.pointerId !== now.pointer) return;
    follow(null);
    if (!now.swiping) return;
    const width = viewport.current?.clientWidth || window.innerWidth;
    const turned = Math.abs(now.dx) >= width * turnShare ? (now.dx < 0 ? 1 : -1) : 0;
    turnTo(current + turned);
  };

  // At the first and last page the row gives a little, then stops.
  const pull = drag?.swiping ? ((drag.dx > 0 && current === 0) || (drag.dx < 0 && current === last) ? drag.dx / 4 : drag.dx) : 0;
  const built = new Set([current, ...kept]);

  return (
    <div ref={root} className="guide" data-testid="onboarding-guide" data-page={current}>
      <div className="guide__top">
        <button type="button" className="guide__close" title={l10n('Close')} aria-label={l10n('Close')} data-testid="guide-close" onClick={close}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div
        ref={viewport}
        className="guide__viewport"
        data-testid="guide-pages"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className="guide__row"
          data-testid="guide-row"
          style={{
            transform: `translateX(calc(${-100 * current}% + ${pull}px))`,
            transition: drag?.swiping || slideMs === 0 ? 'none' : `transform ${slideMs}ms ${easeOutCubic.css}`,
          }}
          onTransitionEnd={(event) => {
            if (event.target === event.currentTarget) setKept(new Set());
          }}
        >
          {guidePages.map((page, index) =>
            built.has(index) ? (
              <div key={index} className="guide__page" style={{ left: `${100 * index}%` }} data-testid={`guide-page-${index}`} aria-hidden={index !== current}>
                <PageEntrance order={0}>
                  <div className="guide__page-body">
                    <IonIcon icon={icons[page.icon]} className="guide__icon" aria-hidden="true" />
                    <AppText as="h2" className="guide__title" text={page.title} />
                    <AppText as="p" className="guide__text" text={page.text} />
                  </div>
                </PageEntrance>
              </div>
            ) : null,
          )}
        </div>
      </div>
      <div className="guide__dots" aria-hidden="true">
        {guidePages.map((_, index) => (
          <span
            key={index}
            className={`guide__dot${index === current ? ' guide__dot--current' : ''}`}
            data-testid="guide-dot"
            style={{ transition: `width ${motionDuration(guideDotsMs, reduced)}ms, background-color ${motionDuration(guideDotsMs, reduced)}ms` }}
          />
        ))}
      </div>
      <button type="button" className="guide__next" data-testid="guide-next" onClick={() => (current === last ? close() : turnTo(current + 1))}>
        <AppText text={current === last ? 'Ready to go' : 'Next'} />
      </button>
    </div>
  );
}
