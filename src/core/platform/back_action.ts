/**
 * Takes the system back action for a while (a tab of a page that goes back to its first tab first):
 * runs `handler` instead of the page stack's pop. Overlays and the side menu, whose priorities are
 * higher, still close first. Returns the release.
 */
export function takeBackAction(handler: () => void, priority = 10): () => void {
  const onIonBack = (event: Event) => {
    (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', onIonBack);
  return () => document.removeEventListener('ionBackButton', onIonBack);
}
