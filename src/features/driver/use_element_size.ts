import { useLayoutEffect, useState, type RefObject } from 'react';

export interface Size {
  width: number;
  height: number;
}

const windowSize = (): Size => (typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight });

/**
 * The size of an element, kept current as it changes. It starts as the window's size (the console
 * fills the page); the observer's first report comes after the first layout and before that frame
 * is painted. Measuring at once instead would force a layout of the whole page in the middle of the
 * first render, before the toolkit's components have drawn themselves, and that layout would be
 * done over again for the first frame.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>(windowSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      // An element that is not laid out yet (a page still being mounted) keeps the last size.
      if (rect.width === 0 && rect.height === 0) return;
      setSize((last) => (last.width === rect.width && last.height === rect.height ? last : { width: rect.width, height: rect.height }));
    };
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(el);
      return () => observer.disconnect();
    }
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [ref]);
  return size;
}
