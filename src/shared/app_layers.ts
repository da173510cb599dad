// The stacking order of what lies over the routed pages. Ionic puts every dialog, sheet and alert
// in `ion-app` at 20000 and up, and snack bars at 60000 and up, one step more for each overlay it
// has opened in the run; the layers below stay above all of them for any run.

/** The fee gate's cover (limit page, lock page): above every page, dialog, sheet and snack bar. */
export const feeGateLayer = 2_000_000_000;

/** The trip alert card: above the fee gate, so a ride's news reaches a driver on the lock page. */
export const tripAlertLayer = 2_000_000_100;

/**
 * A layer in `ion-app` that carries this attribute stays usable while the fee gate covers the app
 * (the trip alert card); everything else in `ion-app` is made inert under the cover.
 */
export const aboveFeeGateAttribute = 'data-above-fee-gate';
