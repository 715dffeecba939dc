import type { AvatarSource } from './useProfile';

let source: AvatarSource | null = null;

/** Where the camera button takes its photo from. */
export function avatarSource(): AvatarSource | null {
  return source;
}

export function setAvatarSourceForTests(next: AvatarSource | null): void {
  source = next;
}
