import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { runScoped } from '../../core/state/run_scope';
import { useReducedMotion } from '../../core/animations/motion';
import { useL10n } from '../../core/localization/app_text';

// The map data credit. Only the first chip of the run introduces itself unfolded and folds after 4 s;
// every later map shows just the icon, which unfolds the text on a tap.

export const creditFoldMs = 4000;
export const licencePageUrl = 'https://www.openstreetmap.org/copyright';

/** Whether a chip of this run has introduced itself already; a new run starts as the first did. */
const creditIntroduction = runScoped<{ done: boolean }>('map credit', () => ({ done: false }));

function MapCreditImpl({ text }: { text: string }) {
  const l10n = useL10n();
  const reduced = useReducedMotion();
  const client = useQueryClient();
  // Read while rendering, claimed once the chip is on the page: a render that is thrown away (a
  // sibling still loading, an interrupted render) must not use up the run's one introduction.
  const [introducing, setIntroducing] = useState(() => !creditIntroduction(client).done);
  const [open, setOpen] = useState(introducing);
  useLayoutEffect(() => {
    if (!introducing) return;
    const introduction = creditIntroduction(client);
    if (!introduction.done) {
      introduction.done = true;
      return;
    }
    // Another chip put on the page in the same moment took the introduction first: this one folds
    // before it is painted (the run's state lives outside React, so this is where it can be seen).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setIntroducing(false);
    setOpen(false);
  }, [introducing, client]);
  const fold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const chip = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const icon = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (!introducing) return;
    fold.current = setTimeout(() => {
      fold.current = null;
      setOpen(false);
    }, creditFoldMs);
    return () => {
      if (fold.current !== null) clearTimeout(fold.current);
      fold.current = null;
    };
  }, [introducing]);

  // The chip's width follows its content so the change can be animated (see city_map.css), also
  // when the content itself changes size later (the icon and the font arrive after the first layout).
  useLayoutEffect(() => {
    const box = chip.current;
    const content = inner.current;
    const button = icon.current;
    if (!box || !content || !button) return;
    // Folded, the chip is the icon's tap area and the inner padding (2 on each side).
    const fit = () => {
      box.style.width = `${open ? content.scrollWidth : button.offsetWidth + 4}px`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(fit);
    watch.observe(content);
    return () => watch.disconnect();
  }, [open, text]);

  const toggle = () => {
    if (fold.current !== null) clearTimeout(fold.current);
    fold.current = null;
    setOpen((o) => !o);
  };

  return (
    <div ref={chip} className={`torvi-credit${open ? ' torvi-credit-open' : ''}${reduced ? ' torvi-credit-still' : ''}`} data-testid="map-credit">
      <div ref={inner} className="torvi-credit-inner">
        <button ref={icon} type="button" className="torvi-credit-icon" title={l10n(text)} aria-label={l10n(text)} aria-expanded={open} onClick={toggle}>
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        </button>
        <a
          className="torvi-credit-text"
          href={licencePageUrl}
          target="_blank"
          rel="noopener noreferrer"
          inert={!open}
          aria-hidden={!open}
          tabIndex={open ? undefined : -1}
        >
          {l10n(text)}
        </a>
      </div>
    </div>
  );
}

export const MapCredit = memo(MapCreditImpl);
