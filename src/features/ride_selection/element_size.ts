/*
 * Measures an element's content box with a ResizeObserver and renders the caller again when its
 * width or height changes.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

function useElementBox(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [box, setBox] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    // Without an element or a ResizeObserver the box stays 0 by 0.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // Handing back the same object lets React skip a render when neither side changed.
      setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return box;
}

/** The element's height in CSS pixels, 0 until it has been laid out. */
export function useElementHeight(ref: RefObject<HTMLElement | null>): number {
  return useElementBox(ref).height;
}

export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  return useElementBox(ref).width;
}
