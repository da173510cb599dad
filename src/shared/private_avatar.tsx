import { useCallback } from 'react';
import { useWatch } from '../core/state/page_activity';
import { imageProvider } from '../data/private_images';

export interface PrivateAvatarProps {
  /** Upload id of the user's photo, or none. */
  id: string | null | undefined;
  name: string;
  radius: number;
}

export const avatarBackground = '#eaf1d8';

/** The first character of the name in upper case, or "?" for an empty name. */
export function avatarInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Shows bytes through an object URL that lives exactly as long as this image element. */
function PictureBytes({ bytes }: { bytes: Uint8Array }) {
  const attach = useCallback(
    (node: HTMLImageElement | null) => {
      if (!node) return;
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      node.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [bytes],
  );
  return <img ref={attach} alt="" data-testid="avatar-picture" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/**
 * A user's photo in a circle, fetched privately through the backend. Without an id, while it loads
 * and when it failed, the circle shows the name's initial instead.
 */
export function PrivateAvatar({ id, name, radius }: PrivateAvatarProps) {
  const hasId = typeof id === 'string' && id.length > 0;
  const picture = useWatch({
    ...imageProvider(hasId ? id : ''),
    enabled: hasId,
    // A picture that cannot be shown leaves the initial in place; it never takes the page down.
    throwOnError: false,
  });
  const size = radius * 2;
  return (
    <div
      className="private-avatar"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        background: avatarBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {hasId && picture.data ? (
        <PictureBytes bytes={picture.data} />
      ) : (
        <span data-testid="avatar-initial" style={{ color: '#000000', fontSize: radius * 0.7, lineHeight: 1 }}>
          {avatarInitial(name)}
        </span>
      )}
    </div>
  );
}
