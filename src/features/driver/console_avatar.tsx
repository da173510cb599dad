/**
 * The user's picture in the top bar. The private photo view plugs in here (with the avatar id and
 * the name); until then it shows the name's first letter in a circle.
 */
export function ConsoleAvatar({ name }: { avatarId: string | null; name: string }) {
  const initial = Array.from(name.trim())[0]?.toUpperCase() ?? '?';
  return <span className="console-avatar">{initial}</span>;
}
