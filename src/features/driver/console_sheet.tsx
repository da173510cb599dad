import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { motionDuration, useReducedMotion } from '../../core/animations/motion';
import { sheetMaxSize, sheetMinSize } from './console_stage';

/** Height of the drag handle strip above the list. */
const handleHeight = 23;

/** The snap point nearest to a dragged size: the smallest, the stage's own, or the largest. */
export function snapSize(dragged: number, stageSize: number): number {
  const snaps = [sheetMinSize, stageSize, sheetMaxSize];
  return snaps.reduce((best, s) => (Math.abs(s - dragged) < Math.abs(best - dragged) ? s : best), snaps[0]);
}

const clamp = (size: number) => Math.min(sheetMaxSize, Math.max(sheetMinSize, size));

/**
 * The narrow layout's bottom sheet: it starts at the stage's size and can be dragged by its handle
 * between 0.2 and 0.94 of the page, snapping to those two or the stage's size. It moves by
 * transform only; the list inside takes the visible height once the sheet comes to rest. Keyed by
 * the stage, so a new stage opens a fresh sheet at its own size.
 */
export function ConsoleSheet({ size, pageHeight, children }: { size: number; pageHeight: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  const [rest, setRest] = useState(size);
  const [dragging, setDragging] = useState(false);
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; startSize: number; size: number } | null>(null);
  const offset = (s: number) => `translateY(${Math.round((sheetMaxSize - s) * pageHeight)}px)`;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { startY: event.clientY, startSize: rest, size: rest };
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || pageHeight <= 0) return;
    current.size = clamp(current.startSize - (event.clientY - current.startY) / pageHeight);
    if (sheet.current) sheet.current.style.transform = offset(current.size);
  };
  const onPointerEnd = () => {
    const current = drag.current;
    if (!current) return;
    drag.current = null;
    const target = snapSize(current.size, size);
    // Frames of the drag wrote the transform directly; settle it here even when the size is unchanged.
    if (sheet.current) sheet.current.style.transform = offset(target);
    setRest(target);
    setDragging(false);
  };

  const style = {
    height: Math.round(pageHeight * sheetMaxSize),
    transform: offset(rest),
    '--console-sheet-ms': `${motionDuration(260, reduced)}ms`,
  } as CSSProperties;
  return (
    <div ref={sheet} className={`console-sheet${dragging ? ' console-sheet--dragging' : ''}`} style={style} data-testid="console-sheet" data-size={rest}>
      <div className="console-sheet__handle" onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerEnd} onPointerCancel={onPointerEnd} />
      <div className="console-sheet__list" style={{ height: Math.max(0, Math.round(rest * pageHeight) - handleHeight) }}>
        {children}
      </div>
    </div>
  );
}
