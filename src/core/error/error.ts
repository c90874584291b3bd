/** The failure value of every repository call: `message` is the text shown to the member. */
export class APIException {
  constructor(readonly message: string) {}

  toString(): string {
    return this.message;
  }
}
