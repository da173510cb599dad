import { createElement } from 'react';

// Ionic's text fields and switches do not come alive in jsdom. These stand-ins keep their contract
// with a page: typed text arrives as `ionInput` with `detail.value` (writing `value` on the event's
// target sets what the field holds), a flipped switch as `ionChange` with `detail.checked`. The
// real controls are covered end to end. Use: vi.mock('@ionic/react', withFieldStandIns), or, for a
// page whose switches stay Ionic's own, vi.mock('@ionic/react', async (original) =>
// (await import('.../ionic_fields')).withInputStandIn(await original())).

function IonInput(props: Record<string, any>) {
  return createElement(
    'label',
    { className: props.className },
    props.label,
    createElement('input', {
      'data-testid': props['data-testid'],
      value: props.value ?? '',
      placeholder: props.placeholder,
      disabled: props.disabled,
      type: props.type,
      inputMode: props.inputmode,
      maxLength: props.maxlength,
      autoComplete: props.autocomplete,
      autoCapitalize: props.autocapitalize,
      'aria-label': props.label,
      onKeyDown: props.onKeyDown,
      onChange: (event: { target: HTMLInputElement }) => props.onIonInput?.({ detail: { value: event.target.value }, target: event.target }),
    }),
  );
}

function IonToggle(props: Record<string, any>) {
  return createElement(
    'label',
    null,
    createElement('input', {
      type: 'checkbox',
      role: 'switch',
      checked: props.checked === true,
      onChange: (event: { target: HTMLInputElement }) => props.onIonChange?.({ detail: { checked: event.target.checked } }),
    }),
    props.children,
  );
}

export async function withFieldStandIns(importOriginal: () => Promise<unknown>) {
  const ionic = (await importOriginal()) as Record<string, unknown>;
  return { ...ionic, IonInput, IonToggle };
}

export function withInputStandIn<T extends object>(ionic: T): T {
  return { ...ionic, IonInput };
}
