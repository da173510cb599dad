/*
 * Lets a customer pick options and a quantity for one store item in a bottom sheet, and hands the
 * outcome back to the caller as a promise. The hook owns the modal and the waiting promise, while
 * the sheet content owns the choices and reports them through a callback. Confirming only stores
 * the result and starts the closing; the promise resolves once the modal has been dismissed, so
 * confirming and swiping away end on the same path. Each opening gets a new serial number, which
 * makes the content start with empty choices.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonModal } from '@ionic/react';
import { checkbox, radioButtonOff, radioButtonOn, squareOutline } from 'ionicons/icons';
import { AppText, useL10n } from '../../core/localization/app_text';
import { formatMoney } from '../../data/money';
import type { StoreItem } from '../../data/delivery/store_item';
import { QuantityControl, StoreImage } from './shop_components';
import { clampQuantity, groupTag, isComplete, picksOf, toggleChoice, unitPriceOf, type Chosen, type ItemOptionsResult } from './item_options';

/** The sheet's content: choose within each group's limits and a quantity, then confirm. */
export function ItemOptionsSheet({ item, currency, onConfirm }: { item: StoreItem; currency: string; onConfirm: (result: ItemOptionsResult) => void }) {
  const l10n = useL10n();
  // Choices are keyed by group id. A group nobody has touched has no entry, which is why the reads
  // below fall back to an empty list.
  const [chosen, setChosen] = useState<Chosen>({});
  const [quantity, setQuantity] = useState(1);
  const groups = item.options;
  // Picks, completeness and total are worked out again on each render, so they cannot drift from
  // the choices. The total shows even while a required group is still open; only the button waits
  // for completeness.
  const picks = picksOf(groups, chosen);
  const complete = isComplete(groups, chosen);
  // Amounts stay in minor units until they are formatted: a unit price of 450 with quantity 3
  // gives 1350, shown as $13.50 in dollars.
  const total = formatMoney(unitPriceOf(item, picks) * quantity, currency);
  return (
    <>
      <IonContent className="options-sheet" data-testid="item-options">
        <div className="options-sheet__list">
        {item.imageId !== null && (
          <div className="options-sheet__picture">
            <StoreImage id={item.imageId} kind="restaurant" iconSize={42} />
          </div>
        )}
        <h2 className="options-sheet__name">{item.name}</h2>
        {item.description !== '' && <p className="store-header__tagline">{item.description}</p>}
        <p>{formatMoney(item.priceMinor, currency)}</p>
        {groups.map((group) => {
          const picked = chosen[group.id] ?? [];
          // A group that allows one choice is drawn and announced as radio buttons, a group with
          // any other limit as checkboxes. The limit itself is applied by toggleChoice, not here.
          const single = group.max === 1;
          return (
            <section key={group.id} data-testid="option-group" data-group={group.id}>
              <div className="options-sheet__group">
                <span>{group.name}</span>
                <AppText as="span" className={`options-tag${group.min >= 1 && picked.length === 0 ? ' options-tag--strong' : ''}`} text={groupTag(group)} />
              </div>
              {group.choices.map((choice) => {
                const selected = picked.includes(choice.id);
                // A price that is not a number counts as 0, and 0 shows no extra and leaves the
                // price out of the spoken label.
                const price = typeof choice.priceMinor === 'number' ? choice.priceMinor : 0;
                const extra = price !== 0 ? `+${formatMoney(price, currency)}` : '';
                return (
                  <button
                    key={choice.id}
                    type="button"
                    className="choice-row"
                    role={single ? 'radio' : 'checkbox'}
                    aria-checked={selected}
                    aria-label={extra ? `${choice.name}, ${extra}` : choice.name}
                    onClick={() => setChosen((now) => toggleChoice(now, group, choice.id))}
                  >
                    <IonIcon icon={single ? (selected ? radioButtonOn : radioButtonOff) : selected ? checkbox : squareOutline} aria-hidden="true" />
                    <span className="choice-row__name">{choice.name}</span>
                    <span className="choice-row__extra">{extra}</span>
                  </button>
                );
              })}
            </section>
          );
        })}
        </div>
      </IonContent>
      <IonFooter className="options-sheet__bar">
        <QuantityControl quantity={quantity} onChanged={(next) => setQuantity(clampQuantity(next))} />
        <IonButton className="torvi-filled" disabled={!complete} onClick={() => onConfirm({ picks, quantity })} data-testid="add-to-cart">
          {`${l10n('Add to cart · ')}${total}`}
        </IonButton>
      </IonFooter>
    </>
  );
}

/**
 * The options sheet as a call that waits: `show(item, currency)` opens it afresh and resolves with
 * the picks and quantity, or nothing when the sheet is closed without confirming.
 */
export function useItemOptions(): { show: (item: StoreItem, currency: string) => Promise<ItemOptionsResult | undefined>; element: ReactNode } {
  const [open, setOpen] = useState<{ item: StoreItem; currency: string; serial: number; isOpen: boolean } | null>(null);
  // The caller still waiting, with the result to give it. The result stays undefined until the
  // customer confirms.
  const pending = useRef<{ resolve: (r: ItemOptionsResult | undefined) => void; result: ItemOptionsResult | undefined } | null>(null);
  const serial = useRef(0);
  const modal = useRef<HTMLIonModalElement>(null);
  // If the owner unmounts while the sheet is open, the waiting caller gets undefined instead of a
  // promise that never settles.
  useEffect(() => () => pending.current?.resolve(undefined), []);
  const show = useCallback(
    (item: StoreItem, currency: string) =>
      new Promise<ItemOptionsResult | undefined>((resolve) => {
        // A second call replaces the first, so the earlier caller is answered with undefined
        // before its resolver is overwritten.
        pending.current?.resolve(undefined);
        pending.current = { resolve, result: undefined };
        serial.current += 1;
        setOpen({ item, currency, serial: serial.current, isOpen: true });
      }),
    [],
  );
  const closed = () => {
    const done = pending.current;
    // Cleared before resolving, so a later unmount or call finds nobody left to answer.
    pending.current = null;
    setOpen(null);
    done?.resolve(done.result);
  };
  const element = (
    <IonModal ref={modal} isOpen={open?.isOpen ?? false} onDidDismiss={closed} initialBreakpoint={0.86} breakpoints={[0, 0.5, 0.86, 0.95]} expandToScroll={false} handle data-testid="item-options-sheet">
      {open && (
        <ItemOptionsSheet
          key={open.serial}
          item={open.item}
          currency={open.currency}
          onConfirm={(result) => {
            if (pending.current) pending.current.result = result;
            // Only the flag changes here. The item stays in state so the content remains drawn
            // while the sheet slides away, and the dismissal then clears it.
            setOpen((o) => (o ? { ...o, isOpen: false } : o));
          }}
        />
      )}
    </IonModal>
  );
  return { show, element };
}
