import { NavigationContainer, type LinkingOptions, type NavigationState, type PartialState, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import React, { useLayoutEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import { useReduceMotion } from '../platform/reduce_motion';
import { installFocusRing } from '../themes/focus_ring';
import { BehindDialogs, DialogHost } from './dialogs';
import { ARGUMENT_PARAM, Nav, type StackParams } from './navigation';
import { RouteProvider } from './route_context';
import type { RouteEntry } from './route_entry';
import { buildPath } from './route_match';
import { SnackbarHost } from './snackbar';

installFocusRing();

const Stack = createNativeStackNavigator<Record<string, StackParams | undefined>>();
/** The container's handle, which the navigation facade drives; read once, outside any render. */
const containerRef = Nav.ref;

type RouteScreenProps = { route: { key: string; name: string; params?: StackParams } };

const screens = new WeakMap<RouteEntry, React.ComponentType<RouteScreenProps>>();

/** One wrapper component per route entry, made once so that screens never remount. */
function routeScreen(entry: RouteEntry) {
  const made = screens.get(entry);
  if (made) return made;
  const Screen = entry.screen;
  const RouteScreen = observer(function RouteScreen({ route }: RouteScreenProps) {
    // The binding runs once per stack entry, before the screen is built: the first pass
    // draws nothing, the layout effect binds, and the screen is built before anything is
    // painted.
    useLayoutEffect(() => Nav.bind(route.key, entry, route.params), [route.key, route.params]);
    const bound = Nav.isBound(route.key);
    const info = useMemo(() => Nav.describe(route.key, route.name, route.params), [route.key, route.name, route.params]);
    if (!bound) return null;
    return (
      <RouteProvider value={info}>
        <Screen />
      </RouteProvider>
    );
  });
  RouteScreen.displayName = `Route(${entry.name})`;
  screens.set(entry, RouteScreen);
  return RouteScreen;
}

type State = NavigationState | PartialState<NavigationState>;

/** The address of the focused route, without the route argument's key. */
function pathOf(state: State): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return '/';
  const params = { ...(route.params as StackParams | undefined) };
  delete params[ARGUMENT_PARAM];
  const entry = Nav.entryFor(route.name);
  const pathKeys = new Set((entry?.name.match(/:([A-Za-z_]+)/g) ?? []).map((k) => k.slice(1)));
  const path = buildPath(route.name, params as Record<string, string>);
  const query = Object.entries(params)
    .filter(([k, v]) => !pathKeys.has(k) && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

/** What the stack starts with; made before the navigator is drawn, since the guards run here. */
export type StartState = { index: number; routes: { name: string; params: StackParams }[] } | undefined;

/**
 * The stack a location starts with, its guards run. On the web the address bar decides
 * instead, through the navigator's `getStateFromPath`, so this gives nothing there.
 */
export function startState(initialLocation: string, fallback: string): StartState {
  if (Platform.OS === 'web') return undefined;
  const start = Nav.prepareStart(initialLocation) ?? Nav.prepareStart(fallback);
  return start ? { index: 0, routes: [start] } : undefined;
}

export interface AppNavigatorProps {
  /** The location the web address bar starts at when it names none. */
  initialLocation: string;
  /** The stack on a phone, from `startState`. */
  initialState: StartState;
  /** Where a web address that matches no route leads; the initial location by default. */
  fallbackLocation?: string;
  theme: Theme;
  title?: string;
  onReady?: () => void;
}

/** The stack of named routes with the dialog and snackbar hosts above it. */
export function AppNavigator({
  initialLocation,
  initialState,
  fallbackLocation = initialLocation,
  theme,
  title,
  onReady,
}: AppNavigatorProps) {
  const routes = Nav.routeList;

  // The web preview keeps the address bar in step with the stack; on a phone, links arrive
  // through the link service instead.
  const linking = useMemo<LinkingOptions<Record<string, StackParams | undefined>> | undefined>(
    () =>
      Platform.OS === 'web'
        ? {
            prefixes: [],
            getStateFromPath: (path: string) => {
              const location = !path || path === '/' ? initialLocation : path.startsWith('/') ? path : `/${path}`;
              // A site address the app has no route of its own for (the shared "/news/12")
              // opens as the start route that its link mapped to.
              const route = Nav.prepareStart(location) ?? Nav.prepare(initialLocation) ?? Nav.prepare(fallbackLocation);
              return route ? { index: 0, routes: [route] } : undefined;
            },
            getPathFromState: (state) => pathOf(state as State),
          }
        : undefined,
    [initialLocation, fallbackLocation],
  );

  const reduceMotion = useReduceMotion();

  return (
    <>
      <BehindDialogs>
        <NavigationContainer
          ref={containerRef}
          theme={theme}
          initialState={initialState}
          linking={linking}
          documentTitle={{ formatter: () => title ?? '' }}
          onReady={() => {
            Nav.onReady();
            onReady?.();
          }}
          onStateChange={(state) => Nav.handleStateChange(state)}
        >
          {/* With reduced motion on, a screen comes and goes without sliding. */}
          <Stack.Navigator screenOptions={{ headerShown: false, animation: reduceMotion ? 'none' : 'default' }}>
            {routes.map((entry) => (
              <Stack.Screen key={entry.name} name={entry.name} component={routeScreen(entry) as React.ComponentType} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </BehindDialogs>
      <DialogHost />
      <SnackbarHost />
    </>
  );
}
