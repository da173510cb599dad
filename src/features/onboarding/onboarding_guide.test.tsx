/*
 * Drives the guide inside an Ionic modal and checks how its pages turn, which pages stay built,
 * and how the sheet closes. The page in view is read from the guide's `data-page`, and the closed
 * state from a marker outside the modal that survives the guide. Swipes are sent as raw pointer
 * events, and the end of a slide is sent by hand where a test needs it. Reduced motion is a
 * setting outside the component, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { IonApp, IonModal, setupIonicReact } from '@ionic/react';
import { renderWithState } from '../../test/render_with_state';
import { setReducedMotion } from '../../test/reduced_motion';
import { OnboardingGuide } from './onboarding_guide';

// Without animations, opening and dismissing the modal need not wait for one to play.
setupIonicReact({ mode: 'md', animated: false });

/** The guide in a sheet, as the welcome page opens it; the sheet says when it has closed. */
function Sheet() {
  // Turns false in `onDidDismiss`, so "closed" means that the modal has really gone, not just that
  // a dismissal was asked for.
  const [open, setOpen] = useState(true);
  return (
    <>
      <span data-testid="sheet-state">{open ? 'open' : 'closed'}</span>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} breakpoints={[0, 1]} initialBreakpoint={1}>
        {open && <OnboardingGuide />}
      </IonModal>
    </>
  );
}

const guide = () => screen.getByTestId('onboarding-guide');
const pageShown = () => Number(guide().dataset.page);
const mainButton = () => screen.getByTestId('guide-next');
/**
 * The indexes of the pages present in the DOM, whether or not they are in view.
 */
const built = () => [0, 1, 2].filter((i) => screen.queryByTestId(`guide-page-${i}`) !== null);

/** A finger moving sideways across the pages (jsdom lays nothing out: the window is 1024 wide). */
function swipe(direction: 'left' | 'right', distance = 320) {
  // With no layout the viewport's width is 0, so the guide falls back to the window's. A turn then
  // needs 0.18 × 1024 = 184.32 px, which the default 320 passes. The first move, at 160 px, is
  // already beyond the 8 px slop and starts the swipe.
  const pages = screen.getByTestId('guide-pages');
  const dx = direction === 'left' ? -distance : distance;
  fireEvent.pointerDown(pages, { pointerId: 1, clientX: 500, clientY: 300 });
  fireEvent.pointerMove(pages, { pointerId: 1, clientX: 500 + dx / 2, clientY: 302 });
  fireEvent.pointerMove(pages, { pointerId: 1, clientX: 500 + dx, clientY: 304 });
  fireEvent.pointerUp(pages, { pointerId: 1, clientX: 500 + dx, clientY: 304 });
}

/**
 * The wait is needed because the modal may put its content on the page after the first render.
 */
async function open(somali = false) {
  renderWithState(
    <IonApp>
      <Sheet />
    </IonApp>,
    { somali },
  );
  await waitFor(() => expect(guide()).toBeTruthy());
}

afterEach(() => setReducedMotion(false));

describe('turning the pages by swiping', () => {
  // The last two cases check the limits: a swipe right on page 0 asks for page -1 and stays at 0,
  // and a third swipe left asks for page 3 and stays at 2.
  it.each([
    ['two swipes left, straight to the last page', 2, 'Ready to go', ['left', 'left']],
    ['back from the last page', 1, 'Next', ['left', 'left', 'right']],
    ['right on the first page', 0, 'Next', ['right']],
    ['past the last page', 2, 'Ready to go', ['left', 'left', 'left']],
  ] as const)('%s: page %i, "%s"', async (_name, page, label, swipes) => {
    await open();
    for (const direction of swipes) swipe(direction);
    expect(pageShown()).toBe(page);
    expect(mainButton().textContent).toBe(label);
    const dots = screen.getAllByTestId('guide-dot');
    expect(dots.map((dot) => dot.classList.contains('guide__dot--current'))).toEqual([0, 1, 2].map((i) => i === page));
  });

  it('a short move or a vertical one does not turn the page', async () => {
    await open();
    // 60 px is enough to count as a swipe but short of the 184.32 px needed for a turn, so the row
    // returns to page 0.
    swipe('left', 60);
    expect(pageShown()).toBe(0);
    const pages = screen.getByTestId('guide-pages');
    fireEvent.pointerDown(pages, { pointerId: 2, clientX: 500, clientY: 300 });
    // 30 px sideways against 200 px up: more vertical than horizontal, so no swipe begins. The
    // lift at 200 changes nothing, because the guide goes by the moves and does not read the
    // lift's position.
    fireEvent.pointerMove(pages, { pointerId: 2, clientX: 470, clientY: 100 });
    fireEvent.pointerUp(pages, { pointerId: 2, clientX: 200, clientY: 100 });
    expect(pageShown()).toBe(0);
  });
});

describe('"Next"', () => {
  // Normally the page being left stays built while it slides away, hence [0, 1]. Under reduced
  // motion there is no slide whose end could remove it, so it is dropped at once.
  it.each([
    // reduced motion, slide, dots, pages built right after the tap
    [false, 'transform 350ms cubic-bezier(0.215, 0.61, 0.355, 1)', 'width 220ms, background-color 220ms', [0, 1]],
    [true, 'none', 'width 0ms, background-color 0ms', [1]],
  ])('with reduced motion %s slides with "%s", dots "%s", builds pages %j', async (reduced, slide, dots, pages) => {
    // Set before the guide is rendered, so that its first render already follows it.
    setReducedMotion(reduced);
    await open();
    fireEvent.click(mainButton());
    expect(pageShown()).toBe(1);
    expect(screen.getByTestId('guide-row').style.transition).toBe(slide);
    expect(screen.getAllByTestId('guide-dot')[0].style.transition).toBe(dots);
    expect(built()).toEqual(pages);
    // Once the slide has ended, only the page in view is kept.
    fireEvent.transitionEnd(screen.getByTestId('guide-row'));
    // The event has to be fired on the row itself, as the guide ignores transitions that bubble up
    // from inside it.
    expect(built()).toEqual([1]);
  });

  it('turns into "Ready to go" on the last page, which closes the sheet', async () => {
    await open();
    fireEvent.click(mainButton());
    expect(mainButton().textContent).toBe('Next');
    fireEvent.click(mainButton());
    expect(mainButton().textContent).toBe('Ready to go');
    fireEvent.click(mainButton());
    await waitFor(() => expect(screen.getByTestId('sheet-state').textContent).toBe('closed'));
  });
});

describe('closing', () => {
  // The first way goes through the guide's own handler; the second dismisses the modal directly,
  // as its backdrop would, without the guide taking part.
  const ways = {
    'the close button': () => fireEvent.click(screen.getByTestId('guide-close')),
    'a tap outside the sheet': () => void (guide().closest('ion-modal') as HTMLIonModalElement).dismiss(undefined, 'backdrop'),
  };
  // Two ways on each of three pages make six cases.
  it.each([0, 1, 2].flatMap((page) => Object.keys(ways).map((way) => [way, page] as [keyof typeof ways, number])))('%s closes the sheet on page %i', async (way, page) => {
    await open();
    for (let i = 0; i < page; i++) swipe('left');
    expect(pageShown()).toBe(page);
    expect(screen.getByTestId('guide-close').getAttribute('aria-label')).toBe('Close');
    ways[way]();
    await waitFor(() => expect(screen.getByTestId('sheet-state').textContent).toBe('closed'));
    // The sheet renders the guide only while open, so closing also removes it and its current
    // page.
    expect(screen.queryByTestId('onboarding-guide')).toBeNull();
  });
});

// Covers the first and last pages, both labels of the main button, and the close button's label,
// which is an attribute and not visible text.
it('shows every text translated when Somali is chosen', async () => {
  await open(true);
  expect(guide().textContent).toContain('Magaaladaada, meesha aad u socoto.');
  expect(mainButton().textContent).toBe('Xiga');
  expect(screen.getByTestId('guide-close').getAttribute('aria-label')).toBe('Xir');
  swipe('left');
  swipe('left');
  expect(guide().textContent).toContain('Safar kasta, hal meel.');
  expect(mainButton().textContent).toBe('Diyaar baad tahay');
});
