import { aboveFeeGateAttribute } from '../app_layers';

// Ionic's dialogs keep the focus inside themselves; this class turns that off for one overlay.
const focusTrapOff = 'ion-disable-focus-trap';
// Above Ionic's own back handlers (overlays 100, dialogs 101, the menu 99).
const coverBackPriority = 1000;

/**
 * While a cover lies in `host` (the `ion-app`), nothing else there can be touched: every other
 * child, the pages and the menu as well as the dialogs, sheets and snack bars Ionic puts there,
 * also those opened later, is made inert and no dialog below keeps the focus to itself; the system
 * back action and the Escape key, which would close a dialog or pop a page nobody can see, do
 * nothing. Layers marked to stay above the cover are left alone. Returns what undoes it all,
 * touching only what it changed itself.
 */
export function coverBelow(host: Element, layer: HTMLElement): () => void {
  const madeInert = new Set<Element>();
  const trapsTurnedOff = new Set<Element>();
  const observer = new MutationObserver(() => apply());

  function apply() {
    for (const child of Array.from(host.children)) {
      if (child === layer || child.hasAttribute(aboveFeeGateAttribute)) continue;
      if (!child.hasAttribute('inert')) {
        child.setAttribute('inert', '');
        madeInert.add(child);
        // Ionic takes "inert" off an overlay it presents; put it back.
        observer.observe(child, { attributes: true, attributeFilter: ['inert'] });
      }
      if (child.tagName.startsWith('ION-') && !child.classList.contains(focusTrapOff)) {
        child.classList.add(focusTrapOff);
        trapsTurnedOff.add(child);
      }
    }
  }

  const onBack = (event: Event) => {
    (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(coverBackPriority, () => undefined);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') event.stopPropagation();
  };

  apply();
  observer.observe(host, { childList: true });
  document.addEventListener('ionBackButton', onBack);
  window.addEventListener('keydown', onKey, true);
  layer.focus({ preventScroll: true });

  return () => {
    observer.disconnect();
    document.removeEventListener('ionBackButton', onBack);
    window.removeEventListener('keydown', onKey, true);
    for (const child of madeInert) child.removeAttribute('inert');
    for (const child of trapsTurnedOff) child.classList.remove(focusTrapOff);
  };
}
