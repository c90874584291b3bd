import type { RouteMemory } from './route_memory';

/** A phone keeps its screens in memory for the whole run; there is no reload to survive. */
export const routeMemory: RouteMemory = {
  save() {},
  clear() {},
  load() {
    return undefined;
  },
};
