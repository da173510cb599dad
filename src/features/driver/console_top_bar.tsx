/*
 * Draws the console's top row from its props alone and keeps no state of its own. The caller owns
 * the session, the stage and the online flag, and presses go back to it through the two callbacks.
 * The centre depends on the stage only and the right end on the session only, so either can change
 * without the other.
 */
import { menu } from 'ionicons/icons';
import { motionDuration, useReducedMotion } from '../../core/animations/motion';
import { AppText, useL10n } from '../../core/localization/app_text';
import { MaskIcon } from '../../shared/mask_icon';
import type { AppSession } from '../../data/session';
import { ConsoleAvatar } from './console_avatar';
import { taxiIcon } from './driver_icons';
import type { ConsoleStage } from './console_stage';
import { CrossFade, StatusPill } from './driver_widgets';

/** A round, slightly raised button in the surface colour. */
export function RoundButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  // The label serves as both tooltip and accessible name, because the button itself holds nothing
  // but an icon.
  const l10n = useL10n();
  return (
    <button type="button" className="round-button" title={l10n(label)} aria-label={l10n(label)} onClick={onPress}>
      <MaskIcon icon={icon} />
    </button>
  );
}

export function BrandChip() {
  return (
    <span className="brand-chip">
      <span className="brand-chip__mark">
        <MaskIcon icon={taxiIcon} />
      </span>
      <AppText text="Torvi Driver" />
    </span>
  );
}

/** Menu, then the brand chip (the status pill once approved), then the avatar (empty room when signed out). */
export function ConsoleTopBar({
  session,
  stage,
  online,
  onMenu,
  onProfile,
}: {
  session: AppSession | null;
  stage: ConsoleStage;
  online: boolean;
  onMenu: () => void;
  onProfile: () => void;
}) {
  const l10n = useL10n();
  const switchMs = motionDuration(300, useReducedMotion());
  // Every stage other than 'approved' keeps the content key 'brand', so a move from 'signedOut' to
  // 'review' gives CrossFade the same key. The online flag matters only once approved.
  const approved = stage === 'approved';
  return (
    <div className="console-top-bar">
      <RoundButton icon={menu} label="Menu" onPress={onMenu} />
      <div className="console-top-bar__centre">
        <CrossFade contentKey={approved ? 'status' : 'brand'} durationMs={switchMs}>
          {approved ? <StatusPill online={online} /> : <BrandChip />}
        </CrossFade>
      </div>
      {session ? (
        <button type="button" className="console-top-bar__avatar" aria-label={l10n('Your profile')} onClick={onProfile}>
          <ConsoleAvatar avatarId={session.avatarId} name={session.name} />
        </button>
      ) : (
        <span className="console-top-bar__spacer" />
      )}
    </div>
  );
}
