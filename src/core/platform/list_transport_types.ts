/** The request options under which the shared client hands a reply's body over as a stream of bytes. */
export interface StreamedReply {
  adapter: 'fetch';
  responseType: 'stream';
}
