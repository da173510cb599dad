/*
 * Checks that motion events from inside a quiet element do not reach React handlers while a map is
 * shown, and that they do again once the last map is released. The handlers sit on an outer
 * element around both a quiet part and an ordinary one, so the same two spies serve both.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { quietMotionClass, quietMotionEventsOfMaps } from './quiet_motion_events';

function page(onTransitionEnd: () => void, onAnimationIteration: () => void) {
  return render(
    <div onTransitionEnd={onTransitionEnd} onAnimationIteration={onAnimationIteration}>
      <div className={quietMotionClass}>
        <div data-testid="marker" />
      </div>
      <div data-testid="elsewhere" />
    </div>,
  );
}

describe('quietMotionEventsOfMaps', () => {
  it('keeps motion events of quiet parts from React while a map is shown, and no others', () => {
    const transitions = vi.fn();
    const iterations = vi.fn();
    const view = page(transitions, iterations);
    const release = quietMotionEventsOfMaps();
    fireEvent.transitionEnd(view.getByTestId('marker'));
    fireEvent.animationIteration(view.getByTestId('marker'));
    expect(transitions).not.toHaveBeenCalled();
    expect(iterations).not.toHaveBeenCalled();
    fireEvent.transitionEnd(view.getByTestId('elsewhere'));
    // Proves that the handlers are wired, so the silence above comes from the filter.
    expect(transitions).toHaveBeenCalledTimes(1);

    // A second map keeps the filter until both are gone; releasing twice counts once.
    const second = quietMotionEventsOfMaps();
    // The count of maps goes from 2 to 1 here and must stay at 1 on the repeated call; at 0 the
    // filter would go while the second map is still shown.
    release();
    release();
    fireEvent.transitionEnd(view.getByTestId('marker'));
    expect(transitions).toHaveBeenCalledTimes(1);
    second();
    fireEvent.transitionEnd(view.getByTestId('marker'));
    expect(transitions).toHaveBeenCalledTimes(2);
  });
});
