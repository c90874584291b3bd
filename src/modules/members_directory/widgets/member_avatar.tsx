import React from 'react';

import { config } from '../../../config';
import { CircleAvatar } from '../../../widgets/circle_avatar';

/** A member's round avatar: the photo, or the placeholder photo when the member has none. */
export function MemberAvatar({ url, name }: { url: string | null | undefined; name?: string | null }) {
  return <CircleAvatar url={url || config.placeholderAvatarUrl} size={48} accessibilityLabel={name ? `Foto ${name}` : undefined} />;
}

/** The positions of a member, each followed by its separator only when present. */
export function positionParts(user: {
  jabatanPelayanan: string | null;
  jabatanKependetaan: string | null;
  jabatanOrganisasi: string | null;
}): string[] {
  const parts: string[] = [];
  if (user.jabatanPelayanan != null) parts.push(`${user.jabatanPelayanan}, `);
  if (user.jabatanKependetaan != null) parts.push(`${user.jabatanKependetaan}, `);
  if (user.jabatanOrganisasi != null) parts.push(user.jabatanOrganisasi);
  return parts;
}
