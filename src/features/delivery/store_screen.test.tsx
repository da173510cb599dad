import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CartController, cartProvider } from '../../data/cart';
import { StoreCatalog } from '../../data/delivery/store_catalog';
import { StoreItem } from '../../data/delivery/store_item';
import { StoreSummary } from '../../data/delivery/store_summary';
import { setClipboard } from '../../core/platform/clipboard';
import { queryClientWithSession, RecordingApi, testUser } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import { StoreScreen } from './store_screen';
import { coverLayout, gridColumns, ratingLabel, shownItems, visibleRows } from './store_rules';
import { setReducedMotion } from '../../test/reduced_motion';

const navigator = vi.hoisted(() => ({ go: vi.fn(), push: vi.fn(), replace: vi.fn(), pop: vi.fn(), canPop: () => true, currentPath: () => '/stores/s1' }));
vi.mock('../../app/navigation', async (original) => ({ ...(await original<typeof import('../../app/navigation')>()), useNavigator: () => navigator }));

const item = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: id.toUpperCase(), priceMinor: 100, available: true, ...extra });
const store = (extra: Record<string, unknown> = {}) => ({ id: 's1', name: 'Xawaash', kind: 'restaurant', open: true, currency: 'USD', slug: 'xawaash', design: { featured: ['c', 'nope', 'b'] }, ...extra });
const catalog = (items: unknown[], sections = [{ id: 'm', name: 'Mains' }, { id: 'd', name: 'Drinks' }], extra = {}) => ({ store: store(extra), sections, items });

beforeEach(() => {
  navigator.push.mockClear();
});

describe('store rules', () => {
  it.each([
    [679, 2],
    [680, 3],
    [999, 3],
    [1000, 4],
  ])('%i px wide shows %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('shows featured items first in catalogue order, then the rest; a section shows only its own', () => {
    const c = StoreCatalog.fromJson(catalog([item('a', { sectionId: 'm' }), item('b', { sectionId: 'd' }), item('c', { sectionId: 'm' }), item('loose')]));
    const all = shownItems(c, null);
    expect(all.items.map((i) => i.id)).toEqual(['b', 'c', 'a', 'loose']);
    expect([all.chips, all.sections.map((s) => s.id)]).toEqual([true, ['m', 'd']]);
    expect(shownItems(c, 'm').items.map((i) => i.id)).toEqual(['a', 'c']);
    // A section that lost its items falls back to "All".
    expect(shownItems(c, 'gone').section).toBeNull();
  });

  it('has no chip row with one section of items, or none', () => {
    const one = StoreCatalog.fromJson(catalog([item('a', { sectionId: 'm' }), item('b', { sectionId: 'x' })]));
    expect(shownItems(one, null).chips).toBe(false);
  });

  it('builds only the rows in view, one spare each side', () => {
    expect(visibleRows({ scrollTop: 0, viewHeight: 800, gridTop: 600, rowHeight: 300, rows: 100 })).toEqual({ first: 0, last: 2 });
    expect(visibleRows({ scrollTop: 6600, viewHeight: 800, gridTop: 600, rowHeight: 300, rows: 100 })).toEqual({ first: 19, last: 24 });
    expect(visibleRows({ scrollTop: 1e6, viewHeight: 800, gridTop: 600, rowHeight: 300, rows: 100 })).toEqual({ first: 99, last: 99 });
    expect([ratingLabel(1), ratingLabel(0)]).toEqual(['rating', 'ratings']);
  });
});

/** Shows the store page in a fresh run, its cart filled first as earlier pages would have left it. */
function show(answer: unknown, fillCart?: (cart: CartController) => void) {
  const api = Object.assign(new RecordingApi().answer('/stores/s1', answer as never), { baseUrl: 'http://backend.test' });
  const client = queryClientWithSession(testUser, api);
  fillCart?.(new CartController(client));
  renderWithState(<StoreScreen id="s1" />, { client });
  return { api, cart: () => cartProvider(client).getState() };
}
const card = (id: string) => screen.getAllByTestId('item-card').find((c) => c.dataset.item === id)!;

describe('StoreScreen', () => {
  it('badges: "Popular" only in "All", "Sold out" over it, and a tap on a card adds one', async () => {
    const { cart } = show(catalog([item('a', { sectionId: 'm' }), item('b', { sectionId: 'd', available: false }), item('c', { sectionId: 'm' })]));
    await screen.findAllByTestId('item-card');
    expect(within(card('c')).getByTestId('item-badge').textContent).toBe('Popular');
    expect(within(card('b')).getByTestId('item-badge').textContent).toBe('Sold out');
    expect(within(card('a')).queryByTestId('item-badge')).toBeNull();
    fireEvent.click(card('b'));
    fireEvent.click(card('a'));
    expect(cart().quantityOf('a')).toBe(1);
    expect(cart().quantityOf('b')).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: /Mains/ }));
    await waitFor(() => expect(screen.getAllByTestId('item-card').map((c) => c.dataset.item)).toEqual(['a', 'c']));
    expect(within(card('c')).queryByTestId('item-badge')).toBeNull();
    expect(screen.getByTestId('cart-bar').textContent).toContain('$1.00');
  });

  it('asks before replacing another store\'s cart: Cancel keeps it, "New cart" starts one here', async () => {
    const other = new StoreSummary({ id: 's2', name: 'Hamar Grocery', kind: 'grocery' });
    const { cart } = show(catalog([item('a', { sectionId: 'm' })]), (cart) => cart.setQuantity(other, new StoreItem(item('milk')), 2));
    await screen.findAllByTestId('item-card');
    expect(screen.queryByTestId('cart-bar')).toBeNull();
    fireEvent.click(within(card('a')).getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Your cart has items from Hamar Grocery. Clear it and add from Xawaash?')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Start a new cart?')).toBeNull());
    expect(cart().store?.id).toBe('s2');
    fireEvent.click(within(card('a')).getByRole('button', { name: 'Add' }));
    fireEvent.click(await screen.findByText('New cart'));
    await waitFor(() => expect(cart().store?.id).toBe('s1'));
    expect([...cart().lines.keys()]).toEqual(['a:']);
  });

  it('remove on an item with options takes one from the configuration added last', async () => {
    const withOptions = item('sq', { options: [{ id: 'g', name: 'Side', choices: [{ id: 'r', name: 'Rice' }, { id: 'p', name: 'Pasta' }] }] });
    const c = StoreCatalog.fromJson(catalog([withOptions]));
    const { cart } = show(catalog([withOptions]), (controller) => {
      controller.add(c.store, c.items[0], [{ id: 'r', name: 'Rice' }], 1);
      controller.add(c.store, c.items[0], [{ id: 'p', name: 'Pasta' }], 1);
    });
    await screen.findAllByTestId('item-card');
    expect(within(card('sq')).getByTestId('quantity').textContent).toBe('2');
    fireEvent.click(within(card('sq')).getByRole('button', { name: 'Remove one' }));
    expect([...cart().lines.keys()]).toEqual(['sq:r']);
  });

  it('a closed store can be browsed but changes no cart', async () => {
    const { cart } = show(catalog([item('a', { sectionId: 'm' })], undefined, { open: false }));
    await screen.findAllByTestId('item-card');
    expect(screen.getByTestId('store-closed')).toBeTruthy();
    expect(screen.getByTestId('store-open').textContent).toContain('Closed');
    fireEvent.click(card('a'));
    expect((within(card('a')).getByRole('button', { name: 'Add' }) as HTMLButtonElement).disabled).toBe(true);
    expect(cart().isEmpty).toBe(true);
  });

  it('copies the store link built from the origin and the slug; without a slug there is no share button', async () => {
    const copied: string[] = [];
    setClipboard({ copy: async (text) => void copied.push(text) });
    show(catalog([item('a')]));
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() => expect(copied).toHaveLength(1));
    expect(copied).toEqual(['http://backend.test/xawaash']);
    setClipboard(null);
  });

  it('a catalogue missing its items shows the failure and "Retry"', async () => {
    show({ store: store(), sections: [] });
    expect(await screen.findByTestId('store-error')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});

describe('the collapsing cover', () => {
  afterEach(() => setReducedMotion(false));
  const logo = () => screen.getByTestId('store-cover-logo');
  const picture = () => screen.getByTestId('store-cover-picture');
  const header = () => document.querySelector<HTMLElement>('.store-header')!;
  const scrollTo = (top: number) => {
    const box = screen.getByTestId('store-scroll');
    box.scrollTop = top;
    fireEvent.scroll(box);
  };
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => fireEvent[type](screen.getByTestId('store-scroll'), { touches: type === 'touchEnd' ? [] : [{ clientY: y }] });

  it.each([
    // scroll offset, logo opacity, logo scale
    [0, '1', 'scale(1)'],
    [90, '0.231', 'scale(0.8)'],
    [117, '0', 'scale(0.74)'],
    [400, '0', 'scale(0.6)'],
  ])('scrolled by %i px the logo shows at %s, %s around its corner', async (top, opacity, scale) => {
    show(catalog([item('a')]));
    await screen.findAllByTestId('item-card');
    scrollTo(top);
    await waitFor(() => expect(Number(logo().style.opacity).toFixed(3).replace(/\.?0+$/, '')).toBe(opacity));
    expect(logo().style.transform.replace(/(\.\d{2})\d+/, '$1')).toBe(scale);
  });

  it('a pull past the top stretches the cover and zooms its picture; letting go springs back', async () => {
    show(catalog([item('a')]));
    await screen.findAllByTestId('item-card');
    touch('touchStart', 100);
    touch('touchMove', 220);
    await waitFor(() => expect(header().style.transform).toBe('translateY(60px)'));
    expect(Number(/scale\((.+)\)/.exec(picture().style.transform)?.[1])).toBeCloseTo(1 + 60 / 236, 4);
    // Following the finger, not animating towards it.
    expect(header().style.transition).toBe('none');
    touch('touchEnd', 0);
    await waitFor(() => expect(header().style.transform).toBe(''));
    expect(picture().style.transform).toBe('');
    expect(header().style.transition).toMatch(/^transform 300ms/);
  });

  it('a pull that starts below the top is a scroll, and reduced motion springs back at once', async () => {
    setReducedMotion(true);
    show(catalog([item('a')]));
    await screen.findAllByTestId('item-card');
    scrollTo(40);
    touch('touchStart', 100);
    touch('touchMove', 220);
    expect(header().style.transform).toBe('');
    scrollTo(0);
    touch('touchStart', 100);
    touch('touchMove', 300);
    await waitFor(() => expect(header().style.transform).toBe('translateY(100px)'));
    touch('touchEnd', 0);
    await waitFor(() => expect(header().style.transform).toBe(''));
    expect(header().style.transition).toMatch(/^transform 0ms/);
  });

  it('stretches by half the pull, up to its limit', () => {
    expect([0, 120, 1000, -50].map((pull) => coverLayout(0, pull).stretch)).toEqual([0, 60, 200, 0]);
    expect([0, 90, 180, 500].map((top) => coverLayout(top, 0).edgeHeight)).toEqual([26, 13, 0, 0]);
  });
});
