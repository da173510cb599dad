// Every glide and turn of a vehicle fires transitionrun, transitionstart and transitionend, and
// the pickup pulse fires animationiteration: on each poll answer that is dozens of events, and
// React's root listeners (capture and bubble) walk its tree for every one of them although
// nothing in the app listens. They are stopped here, on the way down, before React sees them.
// Only the map's own marker panes and tile layer are quiet: Leaflet's zoom animation waits for
// a transitionend of its own elsewhere in the map.

const motionEvents = [
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
  'animationstart',
  'animationiteration',
  'animationend',
  'animationcancel',
] as const;

/** Marks an element whose descendants' motion events nobody listens for. */
export const quietMotionClass = 'torvi-quiet-motion';

function stopInsideMaps(event: Event): void {
  const target = event.target;
  if (target instanceof Element && target.closest(`.${quietMotionClass}`)) event.stopImmediatePropagation();
}

let maps = 0;

/** Called by each map while it is shown; the listener stays only while some map is. */
export function quietMotionEventsOfMaps(): () => void {
  if (maps++ === 0) for (const type of motionEvents) document.addEventListener(type, stopInsideMaps, true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--maps === 0) for (const type of motionEvents) document.removeEventListener(type, stopInsideMaps, true);
  };
}
