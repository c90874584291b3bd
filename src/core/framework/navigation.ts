import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { action, makeObservable, observable, observableShallow } from 'mobx';

import { Get } from './locator';
import { buildPath, matchRoute, splitQuery, type RouteMatch } from './route_match';
import type { RouteEntry } from './route_entry';
import { logger } from '../utils/logger';

/** What a screen of the stack carries: its path parameters, query parameters and argument key. */
export type StackParams = Record<string, string | undefined>;

export interface OpenOptions {
  /** A record handed to the screen; it does not travel in the web address. */
  arguments?: unknown;
}

export interface CurrentRoute {
  key: string;
  /** The route name, with its ":id" parameters ("/news-detail/:id"). */
  name: string;
  /** The path as opened ("/news-detail/42"). */
  path: string;
  /** Path and query parameters together. */
  parameters: Record<string, string>;
  arguments: unknown;
}

/** Routes a member starts on; back from one of them alone leaves the application. */
const START_ROUTES = new Set(['/dashboard', '/login', '/onboarding']);

/** Key of the route argument inside the stack params; it is never put in the address. */
export const ARGUMENT_PARAM = '__arg';

interface DialogEntry {
  id: number;
  routeKey: string | undefined;
  close(result?: unknown): void;
}

type State = NavigationState | PartialState<NavigationState>;

/**
 * One facade over the navigation stack: named routes with parameters, arguments and query
 * parameters, guards, bindings whose registrations belong to their route, and the dialogs
 * that live on the same stack as the screens.
 */
export class Navigation {
  readonly ref = createNavigationContainerRef<Record<string, StackParams | undefined>>();
  private routes: readonly RouteEntry[] = [];
  private readonly bound = new Set<string>();
  private readonly routeArguments = new Map<string, unknown>();
  /** Which argument each bound route holds, so that it goes with the route. */
  private readonly argumentOwners = new Map<string, string>();
  private keySeq = 0;
  private pendingReset?: () => void;
  /** Each screen's own back step, by stack key. */
  private readonly backSteps = new Map<string, () => boolean>();
  /** Dialogs in opening order; the last one is on top. */
  dialogs: DialogEntry[] = [];
  currentKey: string | undefined = undefined;

  constructor() {
    makeObservable<Navigation, 'setCurrentKey'>(this, {
      dialogs: observableShallow,
      currentKey: observable,
      setCurrentKey: action,
    });
  }

  setRoutes(routes: readonly RouteEntry[]): void {
    this.routes = routes;
  }

  get routeList(): readonly RouteEntry[] {
    return this.routes;
  }

  entryFor(name: string): RouteEntry | undefined {
    return this.routes.find((r) => r.name === name);
  }

  /** Matches a location and runs the guards of what it matches; the first redirect wins. */
  resolve(location: string): { entry: RouteEntry; match: RouteMatch } | undefined {
    let current = location;
    for (let hop = 0; hop < 5; hop++) {
      const match = matchRoute(
        this.routes.map((r) => r.name),
        current,
      );
      if (!match) {
        logger.warn(`No route matches ${current}`);
        return undefined;
      }
      const entry = this.entryFor(match.name)!;
      const guards = [...(entry.middlewares ?? [])].sort((a, b) => (a.priority ?? 0) - (b.priority ?? 0));
      let redirect: string | undefined;
      for (const guard of guards) {
        redirect = guard.redirect(current);
        if (redirect !== undefined) break;
      }
      if (redirect === undefined) return { entry, match };
      logger.info(`Redirect to ${redirect}`);
      current = redirect;
    }
    return undefined;
  }

  /**
   * Runs a route's binding once for the given stack key, before its screen is built; what it
   * registers belongs to that key.
   */
  bind(key: string, entry: RouteEntry, params?: StackParams): void {
    if (this.bound.has(key)) return;
    this.bound.add(key);
    const argKey = params?.[ARGUMENT_PARAM];
    if (argKey) this.argumentOwners.set(key, argKey);
    entry.binding?.(key);
  }

  /** The route a location opens as, after its guards ran. */
  prepare(location: string, options: OpenOptions = {}): { name: string; params: StackParams } | undefined {
    const resolved = this.resolve(location);
    if (!resolved) return undefined;
    const params: StackParams = { ...resolved.match.query, ...resolved.match.params };
    if (options.arguments !== undefined) {
      const argKey = `a${++this.keySeq}`;
      this.routeArguments.set(argKey, options.arguments);
      params[ARGUMENT_PARAM] = argKey;
    }
    return { name: resolved.entry.name, params };
  }

  /** Opens a route on top of the stack. */
  toNamed(location: string, options: OpenOptions = {}): void {
    if (!this.ref.isReady()) {
      this.pendingReset = () => this.toNamed(location, options);
      return;
    }
    const route = this.prepare(location, options);
    if (!route) return;
    this.ref.dispatch(StackActions.push(route.name, route.params));
  }

  /** Opens a route and removes every other route and every dialog. */
  offAllNamed(location: string, options: OpenOptions = {}): void {
    if (!this.ref.isReady()) {
      this.pendingReset = () => this.offAllNamed(location, options);
      return;
    }
    this.closeAllDialogs();
    // What the old stack registered goes first, so that the new route's "ensure" and
    // "lazy" registrations are not handed an instance that is about to be disposed.
    for (const key of this.stackKeys()) this.release(key);
    const route = this.prepare(location, options);
    if (!route) return;
    this.ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route.name, params: route.params }] }));
  }

  /**
   * Goes back one step: the top dialog of the current screen first, then the screen's own
   * back step, else the top screen. A screen with nothing below it (opened from a link) gives
   * way to the dashboard.
   */
  back(result?: unknown): void {
    const top = this.topDialog();
    if (top) {
      top.close(result);
      return;
    }
    if (this.screenBack()) return;
    if (this.ref.isReady() && this.ref.canGoBack()) this.ref.goBack();
  }

  /**
   * The part of a back step that the stack itself would not take: the screen's own step, or
   * the dashboard in place of a lone screen. True when it was taken.
   */
  screenBack(): boolean {
    const key = this.currentKey;
    const step = key ? this.backSteps.get(key) : undefined;
    if (step?.()) return true;
    if (!this.ref.isReady() || this.ref.canGoBack()) return false;
    const name = this.ref.getCurrentRoute()?.name;
    if (!name || START_ROUTES.has(name)) return false;
    this.offAllNamed('/dashboard');
    return true;
  }

  /**
   * Gives the screen of stack key `key` a back step of its own (a wizard's earlier step),
   * tried before the screen is left; it returns true when it took the step. Returns the undo.
   */
  setBackStep(key: string, step: () => boolean): () => void {
    this.backSteps.set(key, step);
    return () => {
      if (this.backSteps.get(key) === step) this.backSteps.delete(key);
    };
  }

  /** Goes back until the named route (a name or a path) is the current one. */
  until(nameOrPath: string): void {
    this.closeAllDialogs();
    if (!this.ref.isReady()) return;
    const state = this.ref.getRootState();
    if (!state) return;
    const index = [...state.routes].reverse().findIndex((r) => this.routeMatches(r, nameOrPath));
    if (index < 0) return;
    if (index > 0) this.ref.dispatch(StackActions.pop(index));
  }

  /** Whether a route of that name or path is on the stack. */
  isOnStack(nameOrPath: string): boolean {
    if (!this.ref.isReady()) return false;
    return (this.ref.getRootState()?.routes ?? []).some((r) => this.routeMatches(r, nameOrPath));
  }

  get current(): CurrentRoute | undefined {
    if (!this.ref.isReady()) return undefined;
    const route = this.ref.getCurrentRoute();
    if (!route) return undefined;
    return this.describe(route.key, route.name, route.params as StackParams | undefined);
  }

  /** The path of the current route ("/news-detail/42"); empty before the stack exists. */
  get currentRoute(): string {
    return this.current?.path ?? '';
  }

  describe(key: string, name: string, params: StackParams | undefined): CurrentRoute {
    const parameters: Record<string, string> = {};
    for (const [k, v] of Object.entries(params ?? {})) {
      if (k !== ARGUMENT_PARAM && v !== undefined) parameters[k] = String(v);
    }
    const argKey = params?.[ARGUMENT_PARAM];
    return {
      key,
      name,
      path: buildPath(name, parameters),
      parameters,
      arguments: argKey ? this.routeArguments.get(argKey) : undefined,
    };
  }

  // ---- dialogs ----

  /** Registers a dialog on the current screen; `close` resolves it. Used by the dialog host. */
  pushDialog(close: (result?: unknown) => void): DialogEntry {
    const entry: DialogEntry = { id: ++this.keySeq, routeKey: this.currentKey, close };
    this.dialogs = [...this.dialogs, entry];
    return entry;
  }

  removeDialog(id: number): void {
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
  }

  topDialog(): DialogEntry | undefined {
    const top = this.dialogs[this.dialogs.length - 1];
    return top && top.routeKey === this.currentKey ? top : undefined;
  }

  closeAllDialogs(): void {
    for (const dialog of [...this.dialogs].reverse()) dialog.close(undefined);
  }

  // ---- stack bookkeeping ----

  /** Called by the container whenever the stack changes. */
  handleStateChange(state: State | undefined): void {
    const live = new Set(this.keysOf(state));
    for (const key of [...this.bound]) {
      if (!live.has(key)) this.release(key);
    }
    for (const dialog of this.dialogs) {
      if (dialog.routeKey && !live.has(dialog.routeKey)) dialog.close(undefined);
    }
    this.setCurrentKey(this.ref.isReady() ? this.ref.getCurrentRoute()?.key : undefined);
  }

  onReady(): void {
    this.setCurrentKey(this.ref.getCurrentRoute()?.key);
    const pending = this.pendingReset;
    this.pendingReset = undefined;
    pending?.();
  }

  private setCurrentKey(key: string | undefined): void {
    this.currentKey = key;
  }

  private release(key: string): void {
    this.bound.delete(key);
    this.backSteps.delete(key);
    const argKey = this.argumentOwners.get(key);
    if (argKey) this.routeArguments.delete(argKey);
    this.argumentOwners.delete(key);
    Get.disposeOwner(key);
  }

  private stackKeys(): string[] {
    return this.ref.isReady() ? this.keysOf(this.ref.getRootState()) : [];
  }

  private keysOf(state: State | undefined): string[] {
    return (state?.routes ?? []).map((r) => r.key).filter((k): k is string => !!k);
  }

  private routeMatches(route: { name: string; params?: object }, nameOrPath: string): boolean {
    if (route.name === nameOrPath) return true;
    const { path } = splitQuery(nameOrPath);
    return this.describe('', route.name, route.params as StackParams | undefined).path === path;
  }
}

export const Nav = new Navigation();
