import { easeOutCubic } from '../../core/animations/motion';

// The numbers and words of the way in (splash, welcome page, guide), apart from the views so that
// they can be checked on their own.

/** The splash stays at least this long, however fast the session and the preferences load. */
export const splashMinimumMs = 1100;
/** The splash logo's growth. */
export const splashLogoMs = 650;
/** The welcome page's one entrance, which every staged part follows. */
export const entranceMs = 1100;
/** The guide's "Next" slide and its dots. */
export const guideSlideMs = 350;
export const guideDotsMs = 220;

type Words = readonly [english: string, somali: string];

/** The welcome page carries its own wording in both languages and picks one by the preference. */
export const welcomeWords = {
  headline: ['Move\nyour city', 'Hore u wad\nmagaalada'],
  headlineEnd: ['forward.', 'si fudud.'],
  tagline: ['Smarter rides.\nBetter days.\nTogether.', 'Safarro fudud.\nMaalmo wanaagsan.\nWadajir.'],
  getStarted: ['Get Started', 'Bilow'],
  logIn: ['Log In', 'Gal akoonka'],
} as const satisfies Record<string, Words>;

export function wordsFor(words: Words, somali: boolean): string {
  return somali ? words[1] : words[0];
}

/** The staged parts of the welcome page: where each starts below its place and when it begins. */
export const revealParts = {
  picture: { offset: 26, start: 0 },
  logo: { offset: 20, start: 0 },
  headline: { offset: 20, start: 0.12 },
  buttons: { offset: 14, start: 0.4 },
} as const;

/**
 * One staged part at the entrance's value `v` (0 to 1): its own progress from `start` on, eased, as
 * an opacity and a distance below its place.
 */
export function revealFrame(v: number, start = 0, offset = 20): { opacity: number; offsetY: number } {
  const p = Math.min(1, Math.max(0, (v - start) / (1 - start)));
  const e = easeOutCubic(p);
  return { opacity: e, offsetY: offset * (1 - e) };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function headlineSize(width: number): number {
  return clamp(0.115 * width, 32, 52);
}

export function taglineSize(width: number): number {
  return clamp(0.033 * width, 11, 15);
}

/** The content is at most this wide, centred. */
export const welcomeMaxWidth = 480;

/**
 * The welcome page's measures from the content's width W and height H (the system's insets are
 * added by the page itself).
 */
export function welcomeLayout(width: number, height: number) {
  return {
    topRowTop: 0.045 * height,
    logoLeft: 0.075 * width,
    headlineTop: 0.17 * height,
    headlineSide: 0.075 * width,
    headlineSize: headlineSize(width),
    taglineGap: 0.025 * height,
    taglineSize: taglineSize(width),
    buttonsSide: 0.065 * width,
  };
}

/** The guide's three pages, in order. */
export const guidePages = [
  { icon: 'pin', title: 'Your city, your destination.', text: 'Choose a pickup and destination. Review your route and current fare before requesting a ride.' },
  { icon: 'route', title: 'Know who is coming.', text: 'See your assigned driver, follow trip updates and share an active trip with someone you trust.' },
  { icon: 'receipt', title: 'Every trip, in one place.', text: 'Review your fare, pay using available methods and keep your trip history and receipt.' },
] as const;
