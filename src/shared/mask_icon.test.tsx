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

describe('standaloneIcon', () => {
  it.each([
    ['menu', menu],
    ['mapOutline', mapOutline],
    ['walletOutline', walletOutline],
    ['carSport', carSport],
  ])('%s keeps its drawing and carries the styles its classes need', (_name, icon) => {
    const original = parsed(icon.slice(icon.indexOf(',') + 1));
    const root = parsed(standaloneIcon(icon));
    expect(root.getAttribute('viewBox')).toBe(original.getAttribute('viewBox'));
    const [sheet, ...shapes] = [...root.children];
    expect(sheet.tagName).toBe('style');
    // Outlines unfilled at the icon element's stroke width; everything drawn in one colour.
    expect(sheet.textContent).toContain('.ionicon-fill-none{fill:none}');
    expect(sheet.textContent).toContain('.ionicon-stroke-width{stroke-width:32px}');
    expect(sheet.textContent).toContain('.ionicon{fill:#000;stroke:#000}');
    expect(shapes.map((shape) => shape.outerHTML)).toEqual([...original.children].map((shape) => shape.outerHTML));
  });

  it.each([
    '',
    'mapOutline',
    'https://icons.example/map.svg',
    'data:image/png;base64,AAAA',
    'data:image/svg+xml;base64,PHN2Zz4=',
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'/>",
  ])('%j is no icon of the set', (text) => {
    expect(standaloneIcon(text)).toBeNull();
  });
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
