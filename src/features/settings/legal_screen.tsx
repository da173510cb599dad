import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { invalidate } from '../../core/state/providers';
import { PageEntrance } from '../../core/animations/page_entrance';
import { failureText } from '../../core/errors/failure_text';
import { AppText, useL10n } from '../../core/localization/app_text';
import { privacyText, serverConfigProvider, termsText, unpublishedDocument } from '../../data/server_config';
import { PageBar, PageColumn } from '../../shared/page_layout';
import './legal_screen.css';

/** The operator's terms of service or privacy policy, as the server configuration gives them. */
export function LegalScreen({ privacy }: { privacy: boolean }) {
  const l10n = useL10n();
  const client = useQueryClient();
  const config = useQuery(serverConfigProvider());
  let body;
  if (config.isPending) {
    body = (
      <div className="page-centre">
        <IonSpinner aria-label={l10n('Loading')} />
      </div>
    );
  } else if (config.isError) {
    // The configuration is rebuilt by itself a few times; the button asks again at once.
    body = (
      <div className="page-centre legal-failure">
        <AppText as="p" className="torvi-error-line" text={failureText(config.error)} />
        <IonButton fill="clear" onClick={() => void invalidate(client, serverConfigProvider())}>
          <AppText text="Retry" />
        </IonButton>
      </div>
    );
  } else {
    const text = privacy ? privacyText(config.data) : termsText(config.data);
    body = (
      <PageEntrance order={0}>
        {/* The operator's document exactly as published; the notice for a missing one is the app's own text. */}
        <AppText as="div" className="legal-text" verbatim={text !== unpublishedDocument} text={text} />
      </PageEntrance>
    );
  }
  return (
    <>
      <PageBar title={privacy ? 'Privacy policy' : 'Terms of service'} />
      <IonContent>
        <PageColumn width={640}>{body}</PageColumn>
      </IonContent>
    </>
  );
}
