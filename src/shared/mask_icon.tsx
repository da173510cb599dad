import type { CSSProperties } from 'react';
import './mask_icon.css';

const prefix = 'data:image/svg+xml;utf8,';

// What the icon element's own style sheet gives the classes of the icon set's drawings (a class
// wins over an attribute of the same name); in a mask only the shape counts, so one colour.
const iconSheet = '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/**
 * An icon of the icon set ("data:image/svg+xml;utf8,<svg ...>") as a drawing that stands on its
 * own: the style sheet of the icon element that its classes rely on goes inside it. Null for
 * anything that is not such an icon.
 */
export function standaloneIcon(icon: string): string | null {
  if (!icon.startsWith(`${prefix}<svg`)) return null;
  const svg = icon.slice(prefix.length);
  const open = svg.indexOf('>');
  if (open < 0 || svg[open - 1] === '/') return null;
  return svg.slice(0, open + 1) + iconSheet + svg.slice(open + 1);
}

const masks = new Map<string, string | null>();

function maskOf(icon: string): string | null {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = standaloneIcon(icon);
    mask = svg === null ? null : `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon of the icon set drawn in the text colour by the page's own styles, for the parts of the
 * first screen: it costs no component of the toolkit (each of which sets itself up, loads and
 * checks its drawing on its own), and its box is the icon element's (1em square, the font size
 * sets it).
 */
export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = maskOf(icon);
  const style = mask === null ? undefined : ({ '--mask-icon': mask } as CSSProperties);
  return <span className={className ? `mask-icon ${className}` : 'mask-icon'} style={style} aria-hidden="true" />;
}
