/*
 * Renders the picture component to a plain img and reads back its attributes and inline style,
 * first for a labelled picture and then for two that end up hidden.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppImage } from './app_image';

describe('AppImage', () => {
  it('shows the asset at its size and fit, centred, with its label', () => {
    const { container } = render(<AppImage name="assets/images/bajaj.png" width={96} height={64} fit="contain" semanticLabel="Bajaj" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/bajaj.png');
    expect(img.getAttribute('alt')).toBe('Bajaj');
    expect(img.style.objectFit).toBe('contain');
    // A DOM may serialise the single keyword as one word or two, so both spellings pass.
    expect(img.style.objectPosition).toMatch(/^center( center)?$/);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['96', '64']);
    expect(img.getAttribute('aria-hidden')).toBeNull();
  });

  it.each([
    { name: 'excluded from semantics', props: { semanticLabel: 'Car', excludeFromSemantics: true } },
    { name: 'without a label', props: {} },
  ])('hides a picture $name from assistive technology', ({ props }) => {
    const { container } = render(<AppImage name="assets/images/comfort.png" {...props} />);
    const img = container.querySelector('img')!;
    // The attribute has to be present but empty; a missing alt would come back as null.
    expect(img.getAttribute('alt')).toBe('');
    expect(img.getAttribute('aria-hidden')).toBe('true');
  });
});
