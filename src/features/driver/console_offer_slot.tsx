import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { motionDuration, useReducedMotion } from '../../core/animations/motion';

interface Shown {
  key: string;
  node: ReactNode;
}

export const offerSwitchMs = 420;
/** The key of the empty slot. */
export const noOfferKey = 'no-offer';

/**
 * Where the offer card lies, over everything at the bottom of the console. A new content (keyed by
 * its offer) slides up from a quarter of its height below while fading in; the old one leaves the
 * reverse way. Transform and opacity only; no time at all under reduced motion.
 */
export function ConsoleOfferSlot({ contentKey, wide, children }: { contentKey: string; wide: boolean; children: ReactNode }) {
  const ms = motionDuration(offerSwitchMs, useReducedMotion());
  const [current, setCurrent] = useState<Shown>({ key: contentKey, node: children });
  const [leaving, setLeaving] = useState<Shown | null>(null);
  if (current.key !== contentKey) {
    setLeaving(ms > 0 && current.key !== noOfferKey ? current : null);
    setCurrent({ key: contentKey, node: children });
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = window.setTimeout(() => setLeaving(null), ms);
    return () => window.clearTimeout(timer);
  }, [leaving, ms]);
  const style = { '--offer-switch-ms': `${ms}ms` } as CSSProperties;
  return (
    <div className={`console-offer${wide ? ' console-offer--wide' : ''}`} style={style} data-testid="console-offer" data-offer={contentKey}>
      {leaving && (
        <div key={`out:${leaving.key}`} className="console-offer__item console-offer__item--out" aria-hidden="true">
          {leaving.node}
        </div>
      )}
      {contentKey !== noOfferKey && (
        <div key={`in:${contentKey}`} className={`console-offer__item${ms > 0 ? ' console-offer__item--in' : ''}`}>
          {children}
        </div>
      )}
    </div>
  );
}
