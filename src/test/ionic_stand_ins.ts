import { createElement } from 'react';

/**
 * Ionic's text field does not come alive in jsdom. This stand-in keeps its contract with the views:
 * the typed text arrives as `ionInput` with `detail.value`, and writing `value` on the event's target
 * sets what the field holds. The real field is covered end to end. Use it as
 * `vi.mock('@ionic/react', async (original) => (await import('.../ionic_stand_ins')).withInputStandIn(await original()))`.
 */
export function withInputStandIn<T extends object>(ionic: T): T {
  function IonInput(props: Record<string, any>) {
    return createElement(
      'label',
      { className: props.className },
      props.label,
      createElement('input', {
        value: props.value ?? '',
        disabled: props.disabled,
        type: props.type,
        inputMode: props.inputmode,
        maxLength: props.maxlength,
        autoCapitalize: props.autocapitalize,
        'aria-label': props.label,
        onChange: (event: { target: HTMLInputElement }) => props.onIonInput?.({ detail: { value: event.target.value }, target: event.target }),
      }),
    );
  }
  return { ...ionic, IonInput };
}
