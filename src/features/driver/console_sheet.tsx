import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { motionDuration, useReducedMotion } from '../../core/animations/motion';
import { sheetMaxSize, sheetMinSize } from './console_stage';

/** Height of the drag handle strip above the list. */
const handleHeight = 23;
/** How far a finger moves on the list before the gesture is taken as the sheet's or the list's. */
const decideAfterPx = 4;

/** The snap point nearest to a dragged size: the smallest, the stage's own, or the largest. */
export function snapSize(dragged: number, stageSize: number): number {
  const snaps = [sheetMinSize, stageSize, sheetMaxSize];
  return snaps.reduce((best, s) => (Math.abs(s - dragged) < Math.abs(best - dragged) ? s : best), snaps[0]);
}

const clamp = (size: number) => Math.min(sheetMaxSize, Math.max(sheetMinSize, size));

interface Drag {
  startY: number;
  startSize: number;
  size: number;
}

/**
 * The narrow layout's bottom sheet: it starts at the stage's size and can be dragged between 0.2
 * and 0.94 of the page, snapping to those two or the stage's size. It follows its handle, and its
 * content's scroll too: a swipe up on the list grows the sheet before the list scrolls, and a swipe
 * down shrinks it once the list is back at its top. It moves by transform only; the list inside
 * takes the visible height once the sheet comes to rest. Keyed by the stage, so a new stage opens
 * a fresh sheet at its own size.
 */
export function ConsoleSheet({ size, pageHeight, children }: { size: number; pageHeight: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  const [rest, setRest] = useState(size);
  const [dragging, setDragging] = useState(false);
  const sheet = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const offset = (s: number) => `translateY(${Math.round((sheetMaxSize - s) * pageHeight)}px)`;

  // What the drag's handlers need of the latest render, read when they fire.
  const latest = useRef({ rest, size, pageHeight });
  useEffect(() => {
    latest.current = { rest, size, pageHeight };
  });

  const startDrag = (y: number) => {
    drag.current = { startY: y, startSize: latest.current.rest, size: latest.current.rest };
    setDragging(true);
  };
  const moveDrag = (y: number) => {
    const current = drag.current;
    const height = latest.current.pageHeight;
    if (!current || height <= 0) return;
    current.size = clamp(current.startSize - (y - current.startY) / height);
    if (sheet.current) sheet.current.style.transform = `translateY(${Math.round((sheetMaxSize - current.size) * height)}px)`;
  };
  const endDrag = () => {
    const current = drag.current;
    if (!current) return;
    drag.current = null;
    const target = snapSize(current.size, latest.current.size);
    // Frames of the drag wrote the transform directly; settle it here even when the size is unchanged.
    if (sheet.current) sheet.current.style.transform = `translateY(${Math.round((sheetMaxSize - target) * latest.current.pageHeight)}px)`;
    setRest(target);
    setDragging(false);
  };
  const drags = useRef({ startDrag, moveDrag, endDrag });
  useEffect(() => {
    drags.current = { startDrag, moveDrag, endDrag };
  });

  // The list's own touches: listened to directly, since a move that drives the sheet must keep the
  // list from scrolling (React's touch listeners cannot).
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    let gesture: { startY: number; mode: 'undecided' | 'sheet' | 'list' } | null = null;
    const onStart = (event: TouchEvent) => {
      gesture = event.touches.length === 1 ? { startY: event.touches[0].clientY, mode: 'undecided' } : null;
    };
    const onMove = (event: TouchEvent) => {
      if (!gesture || event.touches.length !== 1) return;
      const y = event.touches[0].clientY;
      const dy = y - gesture.startY;
      if (gesture.mode === 'undecided') {
        if (Math.abs(dy) < decideAfterPx) return;
        const grows = dy < 0 && latest.current.rest < sheetMaxSize;
        const shrinks = dy > 0 && el.scrollTop <= 0;
        gesture.mode = grows || shrinks ? 'sheet' : 'list';
        if (gesture.mode === 'sheet') drags.current.startDrag(gesture.startY);
      }
      if (gesture.mode !== 'sheet') return;
      if (event.cancelable) event.preventDefault();
      drags.current.moveDrag(y);
    };
    const onEnd = () => {
      if (gesture?.mode === 'sheet') drags.current.endDrag();
      gesture = null;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    startDrag(event.clientY);
  };

  const style = {
    height: Math.round(pageHeight * sheetMaxSize),
    transform: offset(rest),
    '--console-sheet-ms': `${motionDuration(260, reduced)}ms`,
  } as CSSProperties;
  return (
    <div ref={sheet} className={`console-sheet${dragging ? ' console-sheet--dragging' : ''}`} style={style} data-testid="console-sheet" data-size={rest}>
      <div
        className="console-sheet__handle"
        onPointerDown={onPointerDown}
        onPointerMove={(event) => moveDrag(event.clientY)}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      />
      <div ref={list} className="console-sheet__list" style={{ height: Math.max(0, Math.round(rest * pageHeight) - handleHeight) }}>
        {children}
      </div>
    </div>
  );
}
