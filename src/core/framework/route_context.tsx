import React, { createContext, useContext, useEffect, useRef, useState } from 'react';

import { Get, type Key } from './locator';
import { Nav, type CurrentRoute } from './navigation';

const RouteContext = createContext<CurrentRoute | undefined>(undefined);

export const RouteProvider = RouteContext.Provider;

/** The route this screen was opened as: name, path, parameters and argument. */
export function useRouteInfo(): CurrentRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRouteInfo outside a route');
  return route;
}

/** A path or query parameter of this screen's route ("" when absent). */
export function useParam(name: string): string {
  return useRouteInfo().parameters[name] ?? '';
}

/**
 * A back step of this screen's own, tried before the screen is left (back arrow, system
 * back); `step` returns true when it took the step.
 */
export function useBackStep(step: () => boolean): void {
  const { key } = useRouteInfo();
  const latest = useRef(step);
  useEffect(() => {
    latest.current = step;
  });
  useEffect(() => Nav.setBackStep(key, () => latest.current()), [key]);
}

/** Looks a registration up once for the life of the component. */
export function useFind<T>(key: Key<T>): T {
  const [instance] = useState(() => Get.find(key));
  return instance;
}

/** For tests and previews: renders children as if opened as the given route. */
export function TestRoute(props: { route: Partial<CurrentRoute>; children: React.ReactNode }) {
  const value: CurrentRoute = {
    key: 'test',
    name: props.route.name ?? props.route.path ?? '/',
    path: props.route.path ?? props.route.name ?? '/',
    parameters: props.route.parameters ?? {},
    arguments: props.route.arguments,
  };
  return <RouteProvider value={value}>{props.children}</RouteProvider>;
}
