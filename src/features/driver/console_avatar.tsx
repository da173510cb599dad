import { PrivateAvatar } from '../../shared/private_avatar';

/** The user's photo in the top bar, fetched privately; the name's initial until it is there. */
export function ConsoleAvatar({ avatarId, name }: { avatarId: string | null; name: string }) {
  return (
    <span className="console-avatar">
      <PrivateAvatar id={avatarId} name={name} radius={21} />
    </span>
  );
}
