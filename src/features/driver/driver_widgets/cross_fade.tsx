import { useEffect, useState, type ReactNode } from 'react';

interface Shown {
  key: string;
  node: ReactNode;
}

/**
 * Replaces its content by a cross-fade whenever `contentKey` changes: the old content fades out
 * while the new one fades in, in the same place (opacity only). A zero duration swaps at once.
 */
export function CrossFade({ contentKey, durationMs, children, className }: { contentKey: string; durationMs: number; children: ReactNode; className?: string }) {
  const [first, setFirst] = useState<Shown>({ key: contentKey, node: children });
  const [leaving, setLeaving] = useState<Shown | null>(null);
  if (first.key !== contentKey) {
    // The content under the old key leaves as it was first drawn.
    setLeaving(durationMs > 0 ? first : null);
    setFirst({ key: contentKey, node: children });
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = window.setTimeout(() => setLeaving(null), durationMs);
    return () => window.clearTimeout(timer);
  }, [leaving, durationMs]);
  const style = { animationDuration: `${durationMs}ms` };
  return (
    <span className={`cross-fade${className ? ` ${className}` : ''}`}>
      {leaving && (
        <span key={`out:${leaving.key}`} className="cross-fade__item cross-fade__item--out" style={style} aria-hidden="true">
          {leaving.node}
        </span>
      )}
      <span key={`in:${contentKey}`} className={`cross-fade__item${leaving ? ' cross-fade__item--in' : ''}`} style={style} data-key={contentKey}>
        {children}
      </span>
    </span>
  );
}
