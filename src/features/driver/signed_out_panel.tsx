/*
 * Draws fixed content for the driver area: it takes no props and keeps no state. Its two buttons
 * are the only behaviour, and both push the same /auth route; the register one differs by the
 * mode=register query. The content sits in four entrance blocks numbered 0 to 3 from top to
 * bottom, so a block put between them means renumbering those below.
 */
import { IonButton } from '@ionic/react';
import { mapOutline, timeOutline, walletOutline } from 'ionicons/icons';
import { PageEntrance } from '../../core/animations/page_entrance';
import { AppText } from '../../core/localization/app_text';
import { useNavigator } from '../../app/navigation';
import { MaskIcon } from '../../shared/mask_icon';
import { LimeHighlight } from './driver_widgets';

/**
 * Called as a plain function, not rendered as a component, so a hook added here would run as one
 * of SignedOutPanel's own. The label doubles as the React key, so labels must differ among the
 * tiles of one row.
 */
function feature(icon: string, label: string) {
  return (
    <div className="feature-tile" key={label}>
      <MaskIcon icon={icon} />
      <AppText as="div" className="feature-tile__label" text={label} />
    </div>
  );
}

/** Nobody signed in: the pitch, the way to sign in or register, and what driving offers. */
export function SignedOutPanel() {
  const navigator = useNavigator();
  return (
    <div className="signed-out-panel" data-testid="signed-out-panel">
      <PageEntrance order={0}>
        <h1 className="signed-out__headline">
          <AppText text="Your road." />
          <br />
          <LimeHighlight text="Your opportunity." fontSize={38} />
        </h1>
      </PageEntrance>
      <PageEntrance order={1}>
        <AppText
          as="p"
          className="signed-out__lead"
          text="Drive when it suits you. Every fare is calculated by the platform, and every payment you collect is recorded in your earnings."
        />
      </PageEntrance>
      <PageEntrance order={2}>
        <IonButton expand="block" className="torvi-filled signed-out__sign-in" onClick={() => navigator.push('/auth')}>
          <AppText text="Sign in to drive" />
        </IonButton>
        <div className="signed-out__register">
          <IonButton fill="clear" onClick={() => navigator.push('/auth?mode=register')}>
            <AppText text="New here? Create an account" />
          </IonButton>
        </div>
      </PageEntrance>
      <PageEntrance order={3}>
        <div className="signed-out__features">
          {feature(timeOutline, 'Your hours')}
          {feature(mapOutline, 'Live map')}
          {feature(walletOutline, 'Clear earnings')}
        </div>
      </PageEntrance>
    </div>
  );
}
