import type { CSSProperties } from 'react';

// A picture the app carries among its assets ("assets/images/comfort.png" and the like), shown at a
// given size and fit, centred in its box.

export type AppImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface AppImageProps {
  /** The asset path, relative to the app's root. */
  name: string;
  width?: number;
  height?: number;
  fit?: AppImageFit;
  semanticLabel?: string;
  excludeFromSemantics?: boolean;
}

/** Asset paths are relative to where the app is served from, in the browser and in the WebView alike. */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name.replace(/^\/+/, '')}`;
}

export function AppImage({ name, width, height, fit, semanticLabel, excludeFromSemantics = false }: AppImageProps) {
  const style: CSSProperties = { width, height, objectFit: fit, objectPosition: 'center', display: 'block' };
  const hidden = excludeFromSemantics || semanticLabel === undefined;
  return (
    <img
      className="app-image"
      src={assetUrl(name)}
      width={width}
      height={height}
      style={style}
      alt={hidden ? '' : semanticLabel}
      aria-hidden={hidden ? true : undefined}
      decoding="async"
      draggable={false}
    />
  );
}
