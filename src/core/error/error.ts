/**
 * The failure of every office call: `message` is the text shown to the member. A repository
 * gives it inside a failed `Result`; a controller's load that fails throws it, and the screens'
 * load hook and failure-to-text mapping read it.
 */
export class APIException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'APIException';
  }

  toString(): string {
    return this.message;
  }
}
