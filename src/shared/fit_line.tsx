import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * One line of content that shrinks to the width of its box when it would not fit (never grows):
 * a category name on a narrow tile stays whole instead of being cut.
 */
export function FitLine({ children, align = 'center', className }: { children: ReactNode; align?: 'start' | 'center'; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      const room = outer.clientWidth;
      const need = inner.scrollWidth;
      const factor = room > 0 && need > room ? room / need : 1;
      inner.style.transform = factor < 1 ? `scale(${factor})` : '';
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  });
  const outerStyle: CSSProperties = { display: 'block', minWidth: 0, overflow: 'hidden', textAlign: align === 'center' ? 'center' : 'start' };
  // Shrunk from its left edge: a line wider than the box starts there, so it then fills the box exactly.
  const innerStyle: CSSProperties = { display: 'inline-block', whiteSpace: 'nowrap', verticalAlign: 'top', transformOrigin: 'left center' };
  return (
    <span ref={box} className={className} style={outerStyle}>
      <span ref={line} style={innerStyle}>
        {children}
      </span>
    </span>
  );
}
