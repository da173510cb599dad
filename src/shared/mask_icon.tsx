import type { CSSProperties } from 'react';
import './mask_icon.css';

const prefix = 'data:image/svg+xml;utf8,';

// What the icon element's own style sheet gives these classes of the icon set's drawings.
const classAttributes: Record<string, Record<string, string>> = {
  ionicon: { fill: '#000', stroke: '#000' },
  'ionicon-fill-none': { fill: 'none' },
  'ionicon-stroke-width': { 'stroke-width': '32' },
};

/**
 * An icon of the icon set ("data:image/svg+xml;utf8,<svg ...>") as a drawing that stands on its
 * own: the classes that the icon element's style sheet would fill in become the attributes they
 * stand for (a class wins over an attribute of the same name, as it does there). Null for anything
 * that is not such an icon.
 */
export function standaloneIcon(icon: string): string | null {
  if (!icon.startsWith(`${prefix}<svg`)) return null;
  const svg = icon.slice(prefix.length);
  return svg.replace(/<(\w+)((?:\s+[\w:-]+='[^']*')*)\s*(\/?)>/g, (_tag, name: string, attributes: string, selfClosing: string) => {
    const values = new Map<string, string>();
    for (const [, key, value] of attributes.matchAll(/([\w:-]+)='([^']*)'/g)) values.set(key, value);
    const classes = (values.get('class') ?? '').split(/\s+/).filter(Boolean);
    values.delete('class');
    for (const cls of classes) for (const [key, value] of Object.entries(classAttributes[cls] ?? {})) values.set(key, value);
    const written = [...values].map(([key, value]) => ` ${key}='${value}'`).join('');
    return `<${name}${written}${selfClosing ? '/' : ''}>`;
  });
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
