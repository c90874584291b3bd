import type { StreamedReply } from './list_transport_types';

/**
 * React Native's requests hand a reply over only whole (or as the text received so far), never
 * as a stream of bytes: a long list is read from its text.
 */
export function streamedReply(): StreamedReply | undefined {
  return undefined;
}
