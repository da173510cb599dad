import { car } from 'ionicons/icons';
import type { CourierIcon } from './courier_job';

// Vehicle icons the icon set lacks, drawn in its style (512 grid, 32 px strokes in the current colour).
const svg = (body: string) => `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;
const stroke = "fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'";

/** A delivery scooter with its box. */
export const scooterIcon = svg(
  `<circle cx='128' cy='368' r='56' ${stroke}/><circle cx='400' cy='368' r='56' ${stroke}/>` +
    `<path d='M184 368h120l48-144h-64M352 224l48 144M96 184h112v112H96z' ${stroke}/>`,
);

/** A motorcycle seen from the side. */
export const motorcycleIcon = svg(
  `<circle cx='112' cy='352' r='64' ${stroke}/><circle cx='400' cy='352' r='64' ${stroke}/>` +
    `<path d='M112 352l80-96h112l48 96M304 256l40-80h48M192 256l-32-48h-48' ${stroke}/>`,
);

/** A three-wheeled rickshaw. */
export const rickshawIcon = svg(
  `<path d='M96 320V176a48 48 0 0148-48h176l96 112v80M96 320h352M224 128v192' ${stroke}/>` +
    `<circle cx='144' cy='368' r='40' ${stroke}/><circle cx='400' cy='368' r='40' ${stroke}/>`,
);

export function courierMarkerIcon(kind: CourierIcon): string {
  switch (kind) {
    case 'rickshaw':
      return rickshawIcon;
    case 'motorcycle':
      return motorcycleIcon;
    case 'taxi':
      return car;
    case 'scooter':
      return scooterIcon;
  }
}
