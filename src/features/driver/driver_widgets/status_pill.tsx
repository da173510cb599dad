import type { CSSProperties } from 'react';
import { motionDuration, useReducedMotion } from '../../../core/animations/motion';
import { AppText } from '../../../core/localization/app_text';
import { accent } from '../../../core/theme/app_theme';
import { CrossFade } from './cross_fade';
import { PulseDot } from './pulse_dot';

export const offlineGrey = '#9aa0a6';

/** The online state in the top bar: near-black with a pulsing lime dot online, the surface with a still grey dot offline. */
export function StatusPill({ online }: { online: boolean }) {
  const ms = motionDuration(320, useReducedMotion());
  return (
    <span className="status-pill" data-online={online} style={{ '--status-pill-ms': `${ms}ms` } as CSSProperties}>
      <span className="status-pill__fill" aria-hidden="true" />
      <PulseDot color={online ? accent.lime : offlineGrey} active={online} size={9} />
      <CrossFade contentKey={online ? 'online' : 'offline'} durationMs={ms} className="status-pill__label">
        <AppText text={online ? 'Online' : 'Offline'} />
      </CrossFade>
    </span>
  );
}
