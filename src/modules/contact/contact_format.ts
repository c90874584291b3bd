import type { ContactModel } from '../../data/models/contact_model';

/**
 * Whether the "Follow Our Social Media " heading shows: when "facebook" is not the text
 * "null" and "twitter" is not empty, or when "tiktok" is not "null" and "youtube" is not
 * empty. A missing link counts as different from both texts.
 */
export function showsSocialHeading(contact: ContactModel): boolean {
  return (contact.facebook !== 'null' && contact.twitter !== '') || (contact.tiktok !== 'null' && contact.youtube !== '');
}

export type SocialKind = 'facebook' | 'youtube' | 'instagram' | 'tiktok' | 'twitter';

/** The social links that are present and not empty, in the order the icons stand. */
export function socialLinks(contact: ContactModel): { kind: SocialKind; url: string }[] {
  const order: SocialKind[] = ['facebook', 'youtube', 'instagram', 'tiktok', 'twitter'];
  return order.flatMap((kind) => {
    const url = contact[kind];
    return url ? [{ kind, url }] : [];
  });
}
