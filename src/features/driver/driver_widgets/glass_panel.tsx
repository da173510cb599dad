import type { CSSProperties, ReactNode } from 'react';

/** A frosted panel: what lies behind it is blurred, its content sits on the surface colour at 90 %. */
export function GlassPanel({ children, padding, radius, className, style }: { children: ReactNode; padding: CSSProperties['padding']; radius: number; className?: string; style?: CSSProperties }) {
  return (
    <div className={`glass-panel${className ? ` ${className}` : ''}`} style={{ ...style, borderRadius: radius }}>
      <div className="glass-panel__content" style={{ padding, borderRadius: radius }}>
        {children}
      </div>
    </div>
  );
}
