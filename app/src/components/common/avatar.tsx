import { useState } from 'react';
import type { UserModel } from '../../models/user';
import { asset } from './asset';
import './controls.css';

const FALLBACK_AVATAR = 'images/avatars/0.svg';

/** Only a secure address is fetched; plain http is allowed while developing. */
export function isAllowedPhoto(
  photo: string | null | undefined,
  development = import.meta.env.DEV,
): photo is string {
  if (!photo) return false;
  try {
    const { protocol } = new URL(photo);
    return protocol === 'https:' || (development && protocol === 'http:');
  } catch {
    return false;
  }
}

/** A player's round picture: the profile photo when there is one, else the chosen avatar. */
export function SAvatar({ user, size = 40 }: { user: Pick<UserModel, 'avatar' | 'photo'>; size?: number }) {
  const photo = isAllowedPhoto(user.photo) ? user.photo : null;
  const source = photo ?? asset(`images/avatars/${user.avatar}.svg`);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      className="s-avatar"
      src={failed === source ? asset(FALLBACK_AVATAR) : source}
      width={size}
      height={size}
      alt=""
      referrerPolicy="no-referrer"
      draggable={false}
      onError={() => setFailed(source)}
    />
  );
}
