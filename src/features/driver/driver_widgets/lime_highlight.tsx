import { motionDuration, useReducedMotion } from '../../../core/animations/motion';
import { AppText } from '../../../core/localization/app_text';

export const bandGrowMs = 900;

/**
 * A headline over a lime marker band behind its lower part. The band grows from the left over
 * 900 ms, holding at zero for the first 35 % (scaleX only); under reduced motion it is full at once.
 */
export function LimeHighlight({ text, fontSize }: { text: string; fontSize: number }) {
  const duration = motionDuration(bandGrowMs, useReducedMotion());
  return (
    <span className="lime-highlight" style={{ fontSize }}>
      <span className={`lime-highlight__band${duration > 0 ? ' lime-highlight__band--growing' : ''}`} style={duration > 0 ? { animationDuration: `${duration}ms` } : undefined} aria-hidden="true" />
      <AppText as="span" className="lime-highlight__text" text={text} />
    </span>
  );
}
