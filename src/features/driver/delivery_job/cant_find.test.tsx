import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { resetGeolocation, setGeolocation } from '../../../core/platform/geolocation';
import { jobBackend, orderJson } from '../../../test/order_fixture';
import { elapse, queryClientWithSession, testUser, useFakeTime } from '../../../test/recording_api';
import { renderWithState } from '../../../test/render_with_state';
import { DriverDeliveryScreen } from './driver_delivery_screen';

// The ten-minute wait at the door, on fake time (apart from the other job screen tests, whose
// sheets run on real time).

setupIonicReact({ mode: 'md', animated: false });

vi.mock('../../../app/navigation', async (original) => ({
  ...(await original<typeof import('../../../app/navigation')>()),
  useNavigator: () => ({ go() {}, push() {}, replace() {}, pop() {}, canPop: () => false, currentPath: () => '/delivery/ord_1' }),
}));
vi.mock('../../../shared/city_map/city_map', () => ({ CityMap: () => null }));

beforeEach(() => {
  setGeolocation({
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    currentPosition: async () => ({ lat: 2.0352, lng: 45.3079, accuracy: 6, heading: null, speed: null, timestamp: 0 }),
  });
});

afterEach(() => {
  resetGeolocation();
  vi.useRealTimers();
});

describe("DriverDeliveryScreen: can't find the customer", () => {
  it('offers "can\'t find the customer" ten minutes after the arrival, and sends the reason picked', async () => {
    useFakeTime();
    vi.setSystemTime(1_700_000_000_000);
    const job = jobBackend(orderJson({ arrivedAt: Date.now() - 9.5 * 60_000 }));
    renderWithState(
      <IonApp>
        <DriverDeliveryScreen id="ord_1" />
      </IonApp>,
      { client: queryClientWithSession(testUser, job.api) },
    );
    await elapse(0);
    expect(screen.getByTestId('waiting-clock').textContent).toBe('9:30');
    expect(screen.getByText('Waiting for the customer')).toBeTruthy();
    const cantFind = () => screen.getByRole('button', { name: /^Can't find the customer/ }) as HTMLButtonElement;
    expect([cantFind().textContent, cantFind().disabled]).toEqual(["Can't find the customer · in 0:30", true]);
    await elapse(29_000);
    expect([cantFind().textContent, cantFind().disabled]).toEqual(["Can't find the customer · in 0:01", true]);
    await elapse(1_000);
    expect([cantFind().textContent, cantFind().disabled]).toEqual(["Can't find the customer", false]);

    // Closing the sheet without a reason sends nothing.
    fireEvent.click(cantFind());
    await elapse(500);
    expect(screen.getByText('Bring the order back to the store. You still earn the delivery fee.')).toBeTruthy();
    await act(async () => {
      await (document.querySelector('ion-modal.auto-sheet') as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    });
    await elapse(500);
    expect(job.sent()).toEqual([]);
    expect(cantFind().disabled).toBe(false);

    fireEvent.click(cantFind());
    await elapse(500);
    fireEvent.click(screen.getByRole('button', { name: 'The address is wrong' }));
    await elapse(500);
    expect(job.sent()).toEqual([
      ['/driver/location', { lat: 2.0352, lng: 45.3079, online: true }],
      ['/orders/ord_1/undeliverable', { reason: 'wrong_address' }],
    ]);
  });

});
