import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { carSport, mapOutline, menu, walletOutline } from 'ionicons/icons';
import { MaskIcon, standaloneIcon } from './mask_icon';

/** The drawing as an SVG document; fails on markup an image decoder would refuse. */
function parsed(svg: string | null): Element {
  expect(svg).not.toBeNull();
  const doc = new DOMParser().parseFromString(svg!, 'image/svg+xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc.documentElement;
}

const drawn = (root: Element) => [root, ...root.querySelectorAll('*')];

describe('standaloneIcon', () => {
  it.each([
    ['menu', menu],
    ['mapOutline', mapOutline],
    ['walletOutline', walletOutline],
    ['carSport', carSport],
  ])('%s keeps its drawing and needs no style sheet', (_name, icon) => {
    const original = parsed(icon.slice(icon.indexOf(',') + 1));
    const root = parsed(standaloneIcon(icon));
    expect(root.getAttribute('viewBox')).toBe(original.getAttribute('viewBox'));
    expect(root.querySelectorAll('*')).toHaveLength(original.querySelectorAll('*').length);
    expect(drawn(root).filter((element) => element.hasAttribute('class'))).toEqual([]);
    // Filled and outlined in one colour, which the mask turns into the text's colour.
    expect([root.getAttribute('fill'), root.getAttribute('stroke')]).toEqual(['#000', '#000']);
  });

  it.each([
    // Outlines: no fill, the stroke width of the icon element's style sheet.
    [`<path class='ionicon-fill-none ionicon-stroke-width' d='M0 0'/>`, { fill: 'none', 'stroke-width': '32' }],
    // A width the drawing gives itself stays, unless a class sets it (the class wins there too).
    [`<path stroke-width='48px' class='ionicon-fill-none' d='M0 0'/>`, { fill: 'none', 'stroke-width': '48px' }],
    [`<path stroke-width='10' class='ionicon-stroke-width' d='M0 0'/>`, { fill: null, 'stroke-width': '32' }],
    // A plain shape is filled.
    [`<circle cx='1' cy='1' r='1'/>`, { fill: null, 'stroke-width': null }],
  ])('%s', (shape, attributes) => {
    const root = parsed(standaloneIcon(`data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${shape}</svg>`));
    const element = root.firstElementChild!;
    expect({ fill: element.getAttribute('fill'), 'stroke-width': element.getAttribute('stroke-width') }).toEqual(attributes);
  });

  it.each(['', 'mapOutline', 'https://icons.example/map.svg', 'data:image/png;base64,AAAA', 'data:image/svg+xml;base64,PHN2Zz4='])(
    '%j is no icon of the set',
    (text) => {
      expect(standaloneIcon(text)).toBeNull();
    },
  );
});

describe('MaskIcon', () => {
  it('draws an icon of the set as a mask over the text colour, and nothing for anything else', () => {
    const { container } = render(
      <>
        <MaskIcon icon={menu} className="extra" />
        <MaskIcon icon="https://icons.example/map.svg" />
      </>,
    );
    const [icon, other] = container.querySelectorAll<HTMLElement>('.mask-icon');
    expect(icon.className).toBe('mask-icon extra');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    const mask = icon.style.getPropertyValue('--mask-icon');
    expect(mask).toMatch(/^url\("data:image\/svg\+xml,%3Csvg/);
    expect(decodeURIComponent(mask.slice('url("data:image/svg+xml,'.length, -2))).toBe(standaloneIcon(menu));
    expect(other.style.getPropertyValue('--mask-icon')).toBe('');
  });
});
