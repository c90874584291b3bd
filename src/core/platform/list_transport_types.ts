type Fetch = (input: URL | Request | string, init?: RequestInit) => Promise<Response>;

/** The request options under which the shared client hands a reply's body over as a stream of bytes. */
export interface StreamedReply {
  adapter: 'fetch';
  responseType: 'stream';
  env: { fetch: Fetch };
}

/** Statuses whose replies have no body. */
const NULL_BODY = new Set([101, 103, 204, 205, 304]);

/**
 * `fetch` for the shared client's streamed replies. A browser hands a 304 over with an empty
 * body stream, which the client then tries to put into a new reply of the same status, and a
 * reply of that status must have no body: the call would fail although the server answered.
 * Such a reply is passed on without its body.
 */
export function streamingFetch(fetchImpl: Fetch): Fetch {
  return async (input, init) => {
    const reply = await fetchImpl(input, init);
    if (!NULL_BODY.has(reply.status) || reply.body === null) return reply;
    void reply.body.cancel().catch(() => undefined);
    return new Response(null, { status: reply.status, statusText: reply.statusText, headers: reply.headers });
  };
}
