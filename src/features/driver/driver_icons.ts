import { carSport } from 'ionicons/icons';

// Icons the icon set lacks, drawn in its style (512 grid, 32 px strokes in the current colour).
const svg = (body: string) => `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;

/** The taxi of the console: the brand chip, the driver's own vehicle on the map, the "Rides" choice. */
export const taxiIcon = carSport;

/** A map pin struck through: location is off or not allowed. */
export const locationOffIcon = svg(
  "<path d='M256 48c-79.5 0-144 61.39-144 137 0 87 96 224.87 131.25 272.49a15.77 15.77 0 0025.5 0C304 409.89 400 272.07 400 185c0-75.61-64.5-137-144-137z' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32'/>" +
    "<path d='M80 64l352 384' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/>",
);

const line = (d: string) => `<path d='${d}' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>`;
const wheel = (cx: number, cy: number, r: number) => `<circle cx='${cx}' cy='${cy}' r='${r}' fill='none' stroke='currentColor' stroke-width='32'/>`;

/** A delivery scooter with its box. */
export const scooterIcon = svg(wheel(128, 384, 48) + wheel(400, 384, 48) + line('M176 384h160l48-160h48M384 224l-24-96h-48') + line('M80 304V208h144v96z'));

/** An auto-rickshaw (three-wheeler) from the side. */
export const rickshawIcon = svg(wheel(160, 392, 40) + wheel(384, 392, 40) + line('M80 376V216c0-48 40-88 88-88h176c48 0 88 40 88 88v160M80 232h352M200 392h144M256 128v104'));

/** A motorcycle. */
export const motorcycleIcon = svg(wheel(112, 352, 64) + wheel(400, 352, 64) + line('M112 352l88-112h112l88 112M312 240l-24-80h-48M200 240l40-40h56'));
