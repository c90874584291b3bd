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
}
