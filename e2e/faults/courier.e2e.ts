/*
 * Drives the courier's job screen in a real browser while the test backend misbehaves. The work
 * sits in a table of rows: each has three labels and a run function that opens a job, sets its
 * fault, uses the screen and checks the recovery. openJob comes first in each run, because fault
 * paths contain the id of the order it creates. The loop at the end turns the rows into tests and
 * adds the checks they share: visible text on the page and no uncaught error.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, retryUnlessBack, signInAs, topPage } from '../support/app';
import { fiveTaps } from './fault_table';

// The courier job screen and its chat against a failing server. Each row makes one endpoint fail in
// one way, checks what the courier sees (a clear error with its retry, or a busy control that takes
// no second request), clears the fault and checks that the same screen carries on: never a blank
// page, never a lost tap, never an uncaught error.

const serverProblem = 'The server had a problem. Please retry.';
/**
 * Expected when the body is not the JSON the app needs, as with an HTML 502 or an empty 200.
 * fault_table.ts declares the same text, so a change of wording has to be made in both.
 */
const invalidResponse = 'Your server returned an invalid response.';

/**
 * The part of an order that the rows read. The items stay unknown because they are only saved and
 * put back, not looked into.
 */
interface Job {
  id: string;
  deliveryPin: string;
  dropoff: { lat: number; lng: number };
  items: unknown;
}

/** An approved courier with a job in the given state, and the screen open on it. */
async function openJob(page: Page, state: { status: 'ready' | 'picked_up'; arrived?: boolean }, beforeOpen?: (job: Job) => Promise<void>): Promise<Job> {
  const { user } = await signInAs(page, { name: 'Abdi Courier' });
  const record = await page.request.post(`${backend.origin}/__dev/driver/application`, { data: { userId: user.id, driver: { status: 'approved', services: 'deliveries' } } });
  expect(record.ok()).toBeTruthy();
  // The job is assigned as ready whatever state was asked for; a picked-up job is moved on by the
  // second call below. No PIN is required, so the hand-over row can tap "Delivered" straight away.
  const assigned = await page.request.post(`${backend.origin}/__dev/courier/assign`, { data: { courierId: user.id, status: 'ready', paymentMethod: 'card', pinRequired: false } });
  const { order } = (await assigned.json()) as { order: Job };
  if (state.status === 'picked_up') {
    // An arrived courier got there one minute ago (60,000 ms). Without arrived the set stays empty
    // and only the status changes.
    const set = state.arrived ? { arrivedAt: Date.now() - 60_000 } : {};
    expect((await page.request.post(`${backend.origin}/__dev/orders/${order.id}`, { data: { status: 'picked_up', set } })).ok()).toBeTruthy();
  }
  await page.context().setGeolocation({ latitude: order.dropoff.lat, longitude: order.dropoff.lng });
  // The hook runs between creating the order and opening the page. Earlier there is no order id to
  // build a path from; later the page's first GET could be answered before the fault is in place.
  await beforeOpen?.(order);
  await page.goto(`/delivery/${order.id}`);
  return order;
}

const job = (page: Page) => topPage(page).getByTestId('delivery-job');
/**
 * The heading tells the stage of the job, so the rows read it to see whether a request moved the
 * job on or left it where it was.
 */
const title = (page: Page) => job(page).getByRole('heading', { level: 1 });
const snackBar = (page: Page) => page.locator('ion-toast[is-open]');

/**
 * Counts what the backend recorded, failed attempts included: one failed tap followed by one good
 * tap gives 2.
 */
async function sent(page: Page, path: string, method = 'POST') {
  return (await backend.requests(page, path)).filter((r) => r.method === method).length;
}

/**
 * The three strings only make up the test's title. Changing endpoint here does not change which
 * request fails; that is decided by the path inside run.
 */
interface Row {
  screen: string;
  endpoint: string;
  fault: string;
  run: (page: Page) => Promise<void>;
}

/**
 * Label, fault rule and expected text. An answer with its own error text shows that text, while
 * one that cannot be read shows the general message.
 */
const orderAnswerFaults: Array<[string, Record<string, unknown>, string]> = [
  ['500 with an error', { status: 500, error: serverProblem }, serverProblem],
  ['HTML 502', { status: 502, body: 'html' }, invalidResponse],
  ['empty 200', { status: 200, body: 'empty' }, invalidResponse],
];

const rows: Row[] = [
  ...orderAnswerFaults.map(
    ([fault, rule, text]): Row => ({
      screen: 'job',
      endpoint: 'GET /orders/{id}',
      fault,
      run: async (page) => {
        // The rule has no times limit, so repeated GETs keep failing until the row clears the
        // faults.
        await openJob(page, { status: 'ready' }, (order) => backend.fault(page, { path: `/orders/${order.id}`, method: 'GET', ...rule }));
        await expect(job(page).getByRole('alert')).toContainText(text);
        await backend.clearFaults(page);
        await retryUnlessBack(job(page).getByRole('button', { name: 'Retry' }), title(page));
        await expect(title(page)).toHaveText('Head to the store');
      },
    }),
  ),
  {
    screen: 'job',
    endpoint: 'GET /orders/{id}',
    fault: 'a required field of the wrong type',
    run: async (page) => {
      // Declared outside the hook because the hook fills it while openJob is still running, and
      // the restore further down needs the original list.
      let items: unknown;
      const order = await openJob(page, { status: 'ready' }, async (o) => {
        items = o.items;
        // No fault rule is used here: the stored order itself is damaged, so clearing faults would
        // not help and the row has to repair the record.
        await page.request.post(`${backend.origin}/__dev/orders/${o.id}`, { data: { set: { items: 'none' } } });
      });
      await expect(job(page).getByRole('alert')).toContainText('The order has no list "items".');
      // The list goes back before the tap on Retry, otherwise the new request would read the same
      // damaged order.
      await page.request.post(`${backend.origin}/__dev/orders/${order.id}`, { data: { set: { items } } });
      await job(page).getByRole('button', { name: 'Retry' }).click();
      await expect(title(page)).toHaveText('Head to the store');
    },
  },
  ...(
    [
      ['500 with an error', { status: 500, error: serverProblem }, serverProblem],
      ['HTML 502', { status: 502, body: 'html' }, invalidResponse],
    ] as const
  ).map(
    ([fault, rule, text]): Row => ({
      screen: 'job',
      endpoint: 'POST /orders/{id}/pickup',
      fault,
      run: async (page) => {
        const order = await openJob(page, { status: 'ready' });
        // With times: 1 only the first pickup fails, so the second tap goes through without
        // clearing anything.
        await backend.fault(page, { path: `/orders/${order.id}/pickup`, method: 'POST', times: 1, ...rule });
        await job(page).getByRole('button', { name: 'Confirm order pickup' }).click();
        await expect(snackBar(page)).toHaveAttribute('message', text);
        // A failed pickup must leave the job at its old stage; a screen that moved on before the
        // answer would fail here.
        await expect(title(page)).toHaveText('Head to the store');
        // The tap is not lost: the button takes the next one, which goes through.
        await job(page).getByRole('button', { name: 'Confirm order pickup' }).click();
        await expect(title(page)).toHaveText('Deliver to the customer');
        // One failed and one successful request. A third would mean that the app had sent the
        // pickup again by itself.
        expect(await sent(page, `/orders/${order.id}/pickup`)).toBe(2);
      },
    }),
  ),
  {
    screen: 'job',
    endpoint: 'POST /orders/{id}/pickup',
    fault: 'held until the taps and the busy controls are seen',
    run: async (page) => {
      const order = await openJob(page, { status: 'ready' });
      // The rule names no status or body, so once released the pickup succeeds, as the new heading
      // below shows.
      await backend.fault(page, { path: `/orders/${order.id}/pickup`, method: 'POST', times: 1, held: true });
      // Plain fiveTaps rather than fiveTapsWhileHeld, which would release the answer at once; the
      // two disabled checks need the request still in flight.
      await fiveTaps(job(page).getByRole('button', { name: 'Confirm order pickup' }));
      await expect(job(page).getByRole('button', { name: 'Confirm order pickup' })).toBeDisabled();
      await expect(job(page).getByRole('button', { name: 'Drop this delivery' })).toBeDisabled();
      await backend.releaseHeld(page);
      await expect(title(page)).toHaveText('Deliver to the customer');
      expect(await sent(page, `/orders/${order.id}/pickup`)).toBe(1);
      // The location report is counted as well, so repeated taps cannot multiply this side request
      // unnoticed.
      expect(await sent(page, '/driver/location')).toBe(1);
    },
  },
  {
    screen: 'hand-over sheet',
    endpoint: 'POST /orders/{id}/deliver',
    fault: '500 with an error',
    run: async (page) => {
      const order = await openJob(page, { status: 'picked_up', arrived: true });
      await backend.fault(page, { path: `/orders/${order.id}/deliver`, method: 'POST', times: 1, status: 500, error: serverProblem });
      await job(page).getByRole('button', { name: 'Confirm delivery' }).click();
      const sheet = page.getByTestId('hand-over-sheet');
      await sheet.getByRole('button', { name: 'Delivered' }).click();
      // The failure shows inside the sheet, not in the snack bar, and the sheet stays open, so the
      // second tap uses the same button.
      await expect(sheet.getByRole('alert')).toHaveText(serverProblem);
      await sheet.getByRole('button', { name: 'Delivered' }).click();
      await expect(title(page)).toHaveText('Delivery complete');
      expect(await sent(page, `/orders/${order.id}/deliver`)).toBe(2);
    },
  },
  {
    screen: 'order chat',
    endpoint: 'GET /orders/{id}/messages',
    fault: '500 with an error',
    run: async (page) => {
      const order = await openJob(page, { status: 'picked_up' });
      // Set after the job screen has opened but before the chat does, so that loading the messages
      // is what fails.
      await backend.fault(page, { path: `/orders/${order.id}/messages`, method: 'GET', status: 500, error: serverProblem });
      await job(page).getByRole('button', { name: 'Message customer' }).click();
      const chat = page.locator('ion-modal.pushed-page');
      // The error and its retry are one button, whose full name is the server's text followed by
      // "· Retry".
      const retry = chat.getByRole('button', { name: `${serverProblem} · Retry` });
      await expect(retry).toBeVisible();
      await backend.clearFaults(page);
      await retryUnlessBack(retry, chat.getByText('Write to the customer.'));
      await expect(chat.getByText('Write to the customer.')).toBeVisible();
    },
  },
  {
    screen: 'order chat',
    endpoint: 'POST /orders/{id}/messages',
    fault: 'HTML 502',
    run: async (page) => {
      const order = await openJob(page, { status: 'picked_up' });
      await job(page).getByRole('button', { name: 'Message customer' }).click();
      const chat = page.locator('ion-modal.pushed-page');
      // Waits until the chat has loaded before the fault is set, so the row tests sending alone.
      await expect(chat.getByText('Write to the customer.')).toBeVisible();
      await backend.fault(page, { path: `/orders/${order.id}/messages`, method: 'POST', times: 1, status: 502, body: 'html' });
      const field = chat.getByRole('textbox', { name: 'Write a message' });
      await field.fill('At the gate');
      await chat.getByRole('button', { name: 'Send' }).click();
      await expect(snackBar(page)).toHaveAttribute('message', invalidResponse);
      // The draft must survive the failure: the next tap on Send relies on the text still being
      // there, as the row does not type it again.
      await expect(field).toHaveValue('At the gate');
      await chat.getByRole('button', { name: 'Send' }).click();
      await expect(chat.locator('.chat-row--own')).toHaveText('At the gate');
      // The field empties only once the message has gone through.
      await expect(field).toHaveValue('');
    },
  },
];

// The exact request counts in the rows depend on each test starting from a reset backend.
test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

// Playwright refuses two tests with the same title in one file, so each row needs its own mix of
// screen, endpoint and fault.
for (const row of rows) {
  test(`${row.screen}: ${row.endpoint} · ${row.fault}`, async ({ page }) => {
    const errors: string[] = [];
    // Attached before the row runs, since errors raised before a listener exists are not delivered
    // to it later.
    page.on('pageerror', (error) => errors.push(error.message));
    await row.run(page);
    await expect.poll(() => page.evaluate(() => document.body.innerText.trim().length), { message: 'a blank screen' }).toBeGreaterThan(0);
    expect(errors, 'uncaught page errors').toEqual([]);
  });
}
