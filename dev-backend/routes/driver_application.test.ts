// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';

/**
 * Exercises the driver application and vehicle change routes through HTTP-style calls, with the
 * /__dev control routes playing the operator who reviews and decides. applicant() signs a driver
 * in and starts the photo uploads, and a test awaits ready before it applies, because the
 * application route looks for both photos. Answers are checked twice where it matters: once in the
 * response and once by reading the record back. The second suite builds on the first, since a
 * vehicle change needs an application that has been approved.
 */
const application = {
  plate: 'BN 4471',
  model: 'Toyota Vitz',
  color: 'White',
  licenseNumber: 'DL-2231',
  category: 'comfort',
  type: 'Probox',
  services: 'both',
  debtLimitMinor: 3000,
  debtLimitAccepted: true,
};

/** A signed-in driver, with both photos uploaded unless told otherwise. */
function applicant({ photos = true } = {}) {
  const backend = testBackend();
  const { account, token } = backend.signIn();
  // The application route only checks that a document exists under each purpose, so the image
  // content plays no part here.
  const upload = (purpose: string) => backend.call('/api/uploads', { token, method: 'POST', body: { purpose, base64: 'AAAA' } });
  const apply = (body: object) => backend.call('/api/driver/application', { token, method: 'POST', body });
  const record = async () => (await backend.call('/api/driver/application', { token })).json?.driver;
  // Carries no token: the control route finds the driver by the userId in the body.
  const review = (body: object) => backend.call('/__dev/driver/review', { method: 'POST', body: { userId: account.id, ...body } });
  // The uploads start here but are not awaited, as applicant() is synchronous. A test that applied
  // without awaiting ready could get the missing photos error. Without photos, ready is an already
  // resolved promise, so callers await it the same way.
  const ready = photos ? Promise.all([upload('license'), upload('vehicle')]) : Promise.resolve([]);
  return { ...backend, account, token, upload, apply, record, review, ready };
}

describe('the driver application', () => {
  it('records the vehicle under review and the fee limit the driver chose', async () => {
    const { apply, record, ready, call, token } = applicant();
    await ready;
    const answer = await apply(application);
    expect(answer.status).toBe(200);
    const expected = {
      status: 'pending',
      services: 'both',
      category: 'comfort',
      application: { plate: 'BN 4471', model: 'Toyota Vitz', color: 'White', type: 'Probox' },
    };
    // The exact match also shows that the licence number is not echoed: the route keeps it in a
    // map of its own, outside the record.
    expect(answer.json).toEqual({ driver: expected });
    expect(await record()).toEqual(expected);
    // Choosing a limit creates the fee record: with no earlier one, the driver owes 0, is not
    // locked, and the currency falls back to USD.
    expect((await call('/api/debt', { token })).json).toEqual({
      driver: { limitSet: true, locked: false, activeJob: false, owedMinor: 0, limitMinor: 3000, currency: 'USD' },
    });
  });

  it('keeps a bajaj group and refuses keys that belong to another category', async () => {
    const { apply, record, ready } = applicant();
    await ready;
    // The taxi type has to go, because vehicleFrom accepts it for the comfort category only.
    const bajaj = { ...application, category: 'bajaj', type: undefined, bajajClass: 'A', color: 'Yellow' };
    // This refusal must leave no record behind, or the valid attempt that follows would answer 409
    // instead of 200.
    expect((await apply({ ...bajaj, type: 'Probox' })).status).toBe(400);
    expect((await apply(bajaj)).status).toBe(200);
    expect(await record()).toMatchObject({ category: 'bajaj', application: { color: 'Yellow', bajajClass: 'A' } });
  });

  // Each row spoils one thing in a valid application, so the message identifies the check that
  // failed. The plate ' B ' has three characters but is trimmed to one, below the minimum of two;
  // 500 is a whole number but under the lower bound of 1000.
  it.each([
    ['a key it does not know', { ...application, colour: 'White' }, 'Unknown key "colour".'],
    ['a missing licence number', { ...application, licenseNumber: undefined }, '"licenseNumber" must be text.'],
    ['a plate of one character', { ...application, plate: ' B ' }, 'Enter the plate number.'],
    ['no taxi type for a taxi', { ...application, type: undefined }, '"type" must be one of Duqaan, Probox, Ramta, Other.'],
    ['a bajaj group on a car', { ...application, bajajClass: 'A' }, '"bajajClass" belongs to the bajaj category only.'],
    ['an unknown category', { ...application, category: 'truck' }, '"category" must be one of premium, comfort, xl, economy, bajaj, motorcycle.'],
    ['a limit given as text', { ...application, debtLimitMinor: '3000' }, '"debtLimitMinor" must be a whole number from 1000 to 10000.'],
    ['a limit out of range', { ...application, debtLimitMinor: 500 }, '"debtLimitMinor" must be a whole number from 1000 to 10000.'],
    ['the promise not given', { ...application, debtLimitAccepted: false }, '"debtLimitAccepted" must be true.'],
  ])('refuses %s with 400 and its reason, storing nothing', async (_name, body, error) => {
    const { apply, record, ready } = applicant();
    await ready;
    const answer = await apply(body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error });
    // Holds because the route finishes its body checks before it writes the record, the fees or
    // the licence number.
    expect(await record()).toBeNull();
  });

  it('refuses an application without both photos', async () => {
    const { apply, upload, ready } = applicant({ photos: false });
    await ready;
    // One photo is not enough: the check wants both purposes. The body is valid and no record
    // exists, so the earlier checks pass and the photo check is the one that answers.
    await upload('license');
    expect((await apply(application)).json).toEqual({ error: 'Add the photo of your driving licence and of your vehicle.' });
  });

  it('takes a new application only after a rejection, which drops the old note', async () => {
    const { apply, record, review, ready } = applicant();
    await ready;
    await apply(application);
    // A pending record blocks a second application; of the existing statuses, only "rejected" lets
    // one through.
    expect((await apply(application)).status).toBe(409);
    await review({ status: 'rejected', review_note: 'The plate is not readable.' });
    expect(await record()).toMatchObject({ status: 'rejected', review_note: 'The plate is not readable.' });
    expect((await apply({ ...application, plate: 'BN 4472' })).status).toBe(200);
    const again = await record();
    expect(again).toMatchObject({ status: 'pending', application: { plate: 'BN 4472' } });
    // Reapplying replaces the whole record instead of merging into it, which is how the old note
    // disappears.
    expect(again).not.toHaveProperty('review_note');
    await review({ status: 'approved' });
    expect((await apply(application)).json).toEqual({ error: 'You are already approved to drive.' });
  });
});

describe('the vehicle change request', () => {
  // The order matters: applying needs the photos, the review answers 404 without a record, and a
  // change request is refused until the status is "approved".
  async function approvedDriver() {
    const driver = applicant();
    await driver.ready;
    await driver.apply(application);
    await driver.review({ status: 'approved' });
    const change = (body: object) => driver.call('/api/driver/vehicle-change', { token: driver.token, method: 'POST', body });
    const cancel = () => driver.call('/api/driver/vehicle-change', { token: driver.token, method: 'DELETE' });
    // Same path as change but under /__dev, where it reaches the operator's decision route rather
    // than the driver's request route.
    const decide = (body: object) => driver.call('/__dev/driver/vehicle-change', { method: 'POST', body: { userId: driver.account.id, ...body } });
    return { ...driver, change, cancel, decide };
  }

  // Holds just the keys a change request accepts; the licence number, services and fee limit
  // belong to the application.
  const newVehicle = { category: 'bajaj', plate: 'BJ 77', model: 'TVS King', color: 'Blue', bajajClass: 'B' };

  it('keeps the change pending beside the current vehicle until it is cancelled', async () => {
    const { change, cancel, record } = await approvedDriver();
    expect((await change(newVehicle)).status).toBe(200);
    expect(await record()).toMatchObject({
      category: 'comfort',
      application: { plate: 'BN 4471' },
      vehicle_change: { category: 'bajaj', application: { plate: 'BJ 77', model: 'TVS King', color: 'Blue', bajajClass: 'B' } },
    });
    // The waiting change is still on the record, so even an identical request is refused.
    expect((await change(newVehicle)).json).toEqual({ error: 'A vehicle change is already waiting for approval.' });
    expect((await cancel()).status).toBe(200);
    expect(await record()).not.toHaveProperty('vehicle_change');
    expect((await cancel()).json).toEqual({ error: 'There is no vehicle change to cancel.' });
  });

  it('makes an approved change the vehicle, and leaves a refused one as a note that the next request clears', async () => {
    const { change, decide, record } = await approvedDriver();
    await change(newVehicle);
    // A refusal removes the pending change and keeps the current vehicle; only the note stays.
    await decide({ decision: 'refused', note: 'The photo shows another bajaj.' });
    expect(await record()).toMatchObject({ vehicle_change_note: 'The photo shows another bajaj.' });
    // Accepted because the refusal cleared vehicle_change; accepting it also deletes the note.
    await change(newVehicle);
    await decide({ decision: 'approved' });
    const now = await record();
    expect(now).toMatchObject({ category: 'bajaj', application: { plate: 'BJ 77', bajajClass: 'B' } });
    expect(now).not.toHaveProperty('vehicle_change');
    expect(now).not.toHaveProperty('vehicle_change_note');
  });

  it.each([
    ['an unknown key', { ...newVehicle, licenseNumber: 'x' }, 400],
    ['a taxi without its type', { ...newVehicle, category: 'comfort', bajajClass: undefined }, 400],
    ['a cancel with a body', null, 400],
  ])('refuses %s', async (_name, body, status) => {
    const { change, call, token } = await approvedDriver();
    // A null body selects the cancel case. The route checks the body before it looks for a change,
    // so the answer is 400 although nothing is pending; otherwise it would be 404.
    const answer = body ? await change(body) : await call('/api/driver/vehicle-change', { token, method: 'DELETE', body: { reason: 'x' } });
    expect(answer.status).toBe(status);
  });

  it('is for approved drivers only', async () => {
    const driver = applicant();
    await driver.ready;
    await driver.apply(application);
    // The application is still pending here. The body is valid, so the status alone causes the
    // 409.
    const answer = await driver.call('/api/driver/vehicle-change', { token: driver.token, method: 'POST', body: newVehicle });
    expect(answer).toMatchObject({ status: 409, json: { error: 'Only an approved driver can change vehicles.' } });
  });
});
