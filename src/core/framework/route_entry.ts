import type { ComponentType } from 'react';

/** A guard: gives nothing to let the route open, or the location to open instead. */
export interface Middleware {
  priority?: number;
  redirect(route: string): string | undefined;
}

export interface RouteEntry {
  /** A path, possibly with ":id" parameters. */
  name: string;
  screen: ComponentType;
  /** Registers the screen's controllers; what it registers belongs to the route. */
  binding?: (owner: string) => void;
  middlewares?: Middleware[];
  /**
   * How the route's argument is written as plain data and read back, so that a reload of the
   * web page opens the screen with the same record. Without it, only an argument that already
   * is plain data (texts, numbers, booleans, lists and plain objects of them) survives.
   */
  argument?: ArgumentCodec;
}

export interface ArgumentCodec {
  toPlain(argument: unknown): unknown;
  /** Gives undefined when the saved data is not a record of the route's kind. */
  fromPlain(plain: unknown): unknown;
}
