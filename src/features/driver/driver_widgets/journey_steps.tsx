/*
 * Draws a row of labelled steps in the order given. The caller decides each step's state, which
 * reaches the stylesheet through `data-state`, and one duration set on the row serves every step.
 */
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { motionDuration, useReducedMotion } from '../../../core/animations/motion';
import { AppText } from '../../../core/localization/app_text';

export type JourneyStep = 'done' | 'current' | 'pending';

/** A step progress bar: each step an equal share of the row, its bar olive when done, lime when current. */
export function JourneySteps({ steps }: { steps: ReadonlyArray<readonly [string, JourneyStep]> }) {
  const ms = motionDuration(420, useReducedMotion());
  // Both coloured bars exist in every state, and keying by index keeps a step's elements when its
  // state changes, so the stylesheet can animate between them. Labels may therefore repeat.
  return (
    <div className="journey-steps" style={{ '--journey-steps-ms': `${ms}ms` } as CSSProperties}>
      {steps.map(([label, state], index) => (
        <div key={index} className="journey-step" data-state={state}>
          <span className="journey-step__bar" aria-hidden="true">
            <span className="journey-step__bar-current" />
            <span className="journey-step__bar-done" />
          </span>
          <span className="journey-step__row">
            {state === 'done' && <IonIcon icon={checkmark} className="journey-step__check" aria-hidden="true" />}
            <AppText as="span" className="journey-step__label" text={label} />
          </span>
        </div>
      ))}
    </div>
  );
}
