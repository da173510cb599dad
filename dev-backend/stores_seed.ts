/*
 * Builds a fixed set of shops with their sections and items as plain data. Two small helpers fill
 * in the common fields, and the exported list joins their results. The parts refer to each other
 * by id only: an item names its section, and a store's featured list names items. Nothing here
 * checks those references, so a renamed id has to be changed everywhere it is used. The list is
 * built once, when the module loads, so all importers share the same objects and a change made to
 * one of them is seen by the others.
 */
import type { JsonObject } from './http';

// The shops of the local backend's city, with catalogues a customer can really order from.

export interface SeedStore {
  /**
   * The named fields are the ones code can count on; anything else, such as hours, rating, phone
   * or design, rides along as loose JSON. The compiler will not notice when such a field is
   * missing or misspelled, so readers have to allow for its absence: st_lido has no phone and
   * st_suuq has no rating.
   */
  store: JsonObject & { id: string; name: string; kind: string; lat: number; lng: number };
  sections: Array<{ id: string; name: string }>;
  /**
   * Prices are whole numbers in the minor unit of the store's currency, so 450 in a USD store
   * means 4.50 dollars. The sectionId should match an id in the sections of the same entry.
   */
  items: Array<JsonObject & { id: string; name: string; priceMinor: number; sectionId: string }>;
}

/**
 * The extra fields are spread last, so they win over the defaults: hg_yoghurt passes available as
 * false and replaces the true set here. Moving the spread up would silently undo such overrides.
 * The image id is derived from the item id, so hg_rice gets m_item_hg_rice, and renaming an item
 * also changes the image it points to.
 */
const item = (id: string, sectionId: string, name: string, priceMinor: number, extra: JsonObject = {}) => ({
  id,
  sectionId,
  name,
  priceMinor,
  description: '',
  imageId: `m_item_${id}`,
  available: true,
  ...extra,
});

/**
 * The given fields come last and replace the defaults: st_hamar sets a minimum order of 300 and 10
 * minutes of preparation, while st_daryeel gives no minimum and keeps 0. The slug is required
 * because both image ids are built from it, as in m_logo_hamar-grocery. The list of payment
 * providers is created in each call, so stores do not share one array.
 */
const store = (s: JsonObject & { id: string; slug: string; name: string; kind: string; lat: number; lng: number }) => ({
  currency: 'USD',
  open: true,
  minOrderMinor: 0,
  prepMinutes: 15,
  ratingCount: 0,
  logoId: `m_logo_${s.slug}`,
  coverId: `m_cover_${s.slug}`,
  payProviders: ['EVC Plus', 'ZAAD', 'Sahal'],
  ...s,
});

/**
 * The entries differ on purpose-worthy points, so an edit can easily drop a case. Option groups
 * come with both limits (xk_side), only a maximum (xk_extras), only a minimum (xk_filling) or
 * neither (xk_sugar), and choices come with and without a price. Two items are unavailable, and
 * st_lido is closed by a fixed flag, whatever its hours text says. Brand colours appear as hex
 * codes, as a colour name and not at all. Each store's items and sections share a prefix such as
 * hg_, which keeps ids distinct across stores.
 */
export const seedStores: SeedStore[] = [
  {
    store: store({
      id: 'st_hamar',
      slug: 'hamar-grocery',
      name: 'Hamar Grocery',
      kind: 'grocery',
      tagline: 'Staples, dairy and cold drinks',
      description: 'A family grocery near the old town, open early and late.',
      hours: '06:00–23:00',
      minOrderMinor: 300,
      prepMinutes: 10,
      rating: 4.6,
      ratingCount: 212,
      address: 'Hamarweyne, near the old harbour',
      phone: '+252615200300',
      lat: 2.0366,
      lng: 45.3415,
      brandColor: '#2E7D32',
      design: { featured: ['hg_rice', 'hg_milk'] },
    }),
    sections: [
      { id: 'hg_staples', name: 'Staples' },
      { id: 'hg_dairy', name: 'Dairy' },
      { id: 'hg_drinks', name: 'Drinks' },
    ],
    items: [
      item('hg_rice', 'hg_staples', 'Basmati rice 5 kg', 450, { description: 'Long grain, aged.' }),
      item('hg_pasta', 'hg_staples', 'Pasta 1 kg', 120),
      item('hg_oil', 'hg_staples', 'Sunflower oil 3 L', 550),
      item('hg_milk', 'hg_dairy', 'Fresh camel milk 1 L', 90),
      item('hg_yoghurt', 'hg_dairy', 'Yoghurt 500 g', 70, { available: false }),
      item('hg_juice', 'hg_drinks', 'Mango juice 1 L', 60),
      item('hg_water', 'hg_drinks', 'Water 6 × 1.5 L', 200),
    ],
  },
  {
    store: store({
      id: 'st_xawaash',
      slug: 'xawaash-kitchen',
      name: 'Xawaash Kitchen',
      kind: 'restaurant',
      tagline: 'Suqaar, rice and fresh canjeero',
      description: 'Home cooking with the spice mix the kitchen is named after.',
      hours: '07:00–22:00',
      minOrderMinor: 500,
      prepMinutes: 25,
      rating: 4.8,
      ratingCount: 530,
      address: 'Maka al-Mukarama Road, Hodan',
      phone: '+252615200400',
      lat: 2.0409,
      lng: 45.3124,
      brandColor: '#c0392b',
      design: { featured: ['xk_suqaar'] },
    }),
    sections: [
      { id: 'xk_mains', name: 'Mains' },
      { id: 'xk_snacks', name: 'Snacks' },
      { id: 'xk_drinks', name: 'Drinks' },
    ],
    items: [
      item('xk_suqaar', 'xk_mains', 'Chicken suqaar', 650, {
        description: 'Diced chicken with peppers and onion.',
        options: [
          {
            id: 'xk_side',
            name: 'Side',
            min: 1,
            max: 1,
            choices: [
              { id: 'xk_side_rice', name: 'Rice' },
              { id: 'xk_side_pasta', name: 'Pasta' },
              { id: 'xk_side_chapati', name: 'Chapati', priceMinor: 50 },
            ],
          },
          {
            id: 'xk_extras',
            name: 'Extras',
            max: 3,
            choices: [
              { id: 'xk_extra_banana', name: 'Banana', priceMinor: 30 },
              { id: 'xk_extra_basbaas', name: 'Hot sauce' },
              { id: 'xk_extra_salad', name: 'Salad', priceMinor: 80 },
            ],
          },
        ],
      }),
      item('xk_goat', 'xk_mains', 'Goat meat with rice', 900),
      item('xk_sambusa', 'xk_snacks', 'Sambusa, 4 pieces', 250, {
        options: [
          {
            id: 'xk_filling',
            name: 'Filling',
            min: 1,
            choices: [
              { id: 'xk_filling_beef', name: 'Beef' },
              { id: 'xk_filling_lentil', name: 'Lentil' },
            ],
          },
        ],
      }),
      item('xk_canjeero', 'xk_snacks', 'Canjeero with honey', 300),
      item('xk_shaah', 'xk_drinks', 'Shaah', 50, {
        options: [
          {
            id: 'xk_sugar',
            name: 'Sugar',
            choices: [
              { id: 'xk_sugar_none', name: 'No sugar' },
              { id: 'xk_sugar_less', name: 'Less sugar' },
            ],
          },
        ],
      }),
      item('xk_fresh', 'xk_drinks', 'Fresh papaya juice', 150, { available: false }),
    ],
  },
  {
    store: store({
      id: 'st_daryeel',
      slug: 'daryeel-pharmacy',
      name: 'Daryeel Pharmacy',
      kind: 'pharmacy',
      tagline: 'Medicines and first aid',
      hours: '08:00–21:00',
      prepMinutes: 5,
      rating: 4.4,
      ratingCount: 88,
      address: 'KM4, Hodan',
      phone: '+252615200500',
      lat: 2.0341,
      lng: 45.3093,
      brandColor: '#1565c0',
    }),
    sections: [
      { id: 'dp_pain', name: 'Pain relief' },
      { id: 'dp_aid', name: 'First aid' },
      { id: 'dp_baby', name: 'Baby' },
    ],
    items: [
      item('dp_paracetamol', 'dp_pain', 'Paracetamol 500 mg, 20 tablets', 150),
      item('dp_ors', 'dp_aid', 'Oral rehydration salts, 10 sachets', 200),
      item('dp_bandage', 'dp_aid', 'Elastic bandage', 120),
      item('dp_wipes', 'dp_baby', 'Baby wipes', 250),
    ],
  },
  {
    store: store({
      id: 'st_lido',
      slug: 'lido-fish-grill',
      name: 'Lido Fish Grill',
      kind: 'restaurant',
      tagline: 'Grilled fish by the beach',
      hours: '16:00–23:30',
      open: false,
      prepMinutes: 35,
      rating: 4.7,
      ratingCount: 301,
      address: 'Lido Beach, Abdiaziz',
      lat: 2.0519,
      lng: 45.3393,
      brandColor: 'teal',
    }),
    sections: [{ id: 'lf_grill', name: 'From the grill' }],
    items: [
      item('lf_kingfish', 'lf_grill', 'Grilled kingfish', 900, {
        options: [{ id: 'lf_size', name: 'Size', min: 1, choices: [{ id: 'lf_half', name: 'Half' }, { id: 'lf_whole', name: 'Whole', priceMinor: 700 }] }],
      }),
      item('lf_lobster', 'lf_grill', 'Lobster', 2200),
    ],
  },
  {
    store: store({
      id: 'st_suuq',
      slug: 'suuq-electronics',
      name: 'Suuq Electronics',
      kind: 'shop',
      tagline: 'Chargers, earphones and power banks',
      hours: '09:00–20:00',
      prepMinutes: 10,
      ratingCount: 0,
      address: 'Bakaara Market, Hawl Wadaag',
      phone: '+252615200700',
      lat: 2.0436,
      lng: 45.3309,
    }),
    sections: [{ id: 'se_phone', name: 'Phone' }],
    items: [
      item('se_charger', 'se_phone', 'USB-C charger', 600),
      item('se_earphones', 'se_phone', 'Earphones', 450),
      item('se_powerbank', 'se_phone', 'Power bank 20 000 mAh', 1500),
    ],
  },
];
