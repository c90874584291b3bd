import React from 'react';

import { config } from '@/config';
import { CircleAvatar } from '@/widgets/circle_avatar';

/**
 * A member's round avatar: the photo, or the placeholder photo when the member has none. In the
 * lists the photo comes without a fade (`fadeIn`).
 */
export function MemberAvatar({ url, name, fadeIn }: { url: string | null | undefined; name?: string | null; fadeIn?: boolean }) {
  return (
    <CircleAvatar
      url={url || config.placeholderAvatarUrl}
      size={48}
      accessibilityLabel={name ? `Foto ${name}` : undefined}
      fadeIn={fadeIn}
    />
  );
}

/** The positions a member holds, each but the last followed by its separator. */
export function positionParts(user: {
  jabatanPelayanan: string | null;
  jabatanKependetaan: string | null;
  jabatanOrganisasi: string | null;
}): string[] {
  const held = [user.jabatanPelayanan, user.jabatanKependetaan, user.jabatanOrganisasi].filter((p): p is string => !!p);
  return held.map((position, i) => (i < held.length - 1 ? `${position}, ` : position));
}

/** A member's row key in the lists: the id, or the place in the list for a member without one. */
export const memberKey = (member: { id?: number | null }, index: number) => (member.id != null ? `m${member.id}` : `i${index}`);
