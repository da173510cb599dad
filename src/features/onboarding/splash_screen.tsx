import { useEffect, useLayoutEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../app/navigation';
import { easeOutCubic, useReducedMotion } from '../../core/animations/motion';
import { AppText } from '../../core/localization/app_text';
import { usePageShown } from '../../core/state/page_shown';
import { useAction } from '../../core/state/use_action';
import { preferencesProvider } from '../../data/preferences';
import type { AppSession } from '../../data/session';
import { sessionOutcome } from '../../data/session_outcome';
import { splashLogoMs, splashMinimumMs } from './welcome_rules';
import './splash_screen.css';

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The logo grows into place once, when the page first shows; under reduced motion it is there at once. */
function SplashLogo() {
  const ref = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || reduced || typeof el.animate !== 'function') return;
    const growth = el.animate(
      [
        { transform: 'scale(0.7)', opacity: 0.7 },
        { transform: 'scale(1)', opacity: 1 },
      ],
      { duration: splashLogoMs, easing: easeOutCubic.css, fill: 'backwards' },
    );
    return () => growth.cancel();
    // Only the first appearance grows; a later change of the setting leaves the logo where it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={ref} className="splash__logo" data-testid="splash-logo">
      <AppText text="torvi" />
    </div>
  );
}

/**
 * The page at "/": the brand while the stored session and the display preferences load, at least
 * 1100 ms, then the welcome page for someone signed out or the home for a signed-in user, in place
 * of the splash (back never returns to it). A failed load shows its text with "Retry" and "Explore
 * the map", and only once all three have ended.
 */
export function SplashScreen() {
  const client = useQueryClient();
  const navigator = useNavigator();
  const shown = usePageShown();
  const asked = useRef(false);

  const load = useAction(
    async (): Promise<AppSession | null> => {
      // The first look takes the session check as it stands; "Retry" asks the server again.
      const askAgain = asked.current;
      asked.current = true;
      const [session, preferences] = await Promise.allSettled([sessionOutcome(client, { askAgain }), preferencesProvider(client).load(), pause(splashMinimumMs)]);
      if (session.status === 'rejected') throw session.reason;
      if (preferences.status === 'rejected') throw preferences.reason;
      return session.value;
    },
    {
      clearErrorOnRun: true,
      onSuccess: (session) => {
        if (shown()) navigator.replace(session ? '/home' : '/welcome');
      },
    },
  );

  const run = load.run;
  useEffect(() => {
    void run();
  }, [run]);

  return (
    <div className="splash" data-testid="splash-screen" data-state={load.error === null ? 'loading' : 'failed'} aria-busy={load.error === null}>
      <div className="splash__middle">
        <SplashLogo />
        <AppText as="div" className="splash__motto" text="MOVE WITH POSSIBILITY" />
        {load.error === null ? (
          <div className="splash__spinner" aria-hidden="true" data-testid="splash-spinner" />
        ) : (
          <div className="splash__failure" role="alert" data-testid="splash-failure">
            <AppText as="p" className="splash__error" text={load.error} />
            <button type="button" className="splash__action" disabled={load.busy} onClick={() => void load.run()}>
              <AppText text="Retry" />
            </button>
            <button type="button" className="splash__action" onClick={() => navigator.go('/home')}>
              <AppText text="Explore the map" />
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
