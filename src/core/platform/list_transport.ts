import { streamingFetch, type StreamedReply } from './list_transport_types';

// A browser that gives a fetched reply's body as a stream of bytes lets a long list be read
// piece by piece as it arrives: no request event ever hands over megabytes of text at once.
const canStream =
  typeof fetch === 'function' &&
  typeof ReadableStream === 'function' &&
  typeof TextDecoder === 'function' &&
  typeof Response === 'function' &&
  'body' in Response.prototype;

/** What a long list's request adds for its reply to arrive as a stream; undefined where it cannot. */
export function streamedReply(): StreamedReply | undefined {
  return canStream
    ? { adapter: 'fetch', responseType: 'stream', env: { fetch: streamingFetch((input, init) => fetch(input, init)) } }
    : undefined;
}
