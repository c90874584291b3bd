import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { action, makeObservable, observable, observableShallow } from 'mobx';

import { routeMemory, type RouteMemory } from '../platform/route_memory';
import { logger } from '../utils/logger';
import { Get } from './locator';
import { buildPath, matchRoute, splitQuery, type RouteMatch } from './route_match';
import type { RouteEntry } from './route_entry';
import type { RouteArgs, RouteOptions, RouteTable } from './route_types';

/** What a screen of the stack carries: its path parameters, query parameters and argument key. */
export type StackParams = Record<string, string | undefined>;

interface OpenOptions {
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

/** An open dialog: the screen it belongs to, how to close it, and what the dialog host draws. */
export interface DialogEntry<Content = unknown> {
  id: number;
  routeKey: string | undefined;
  close(result?: unknown): void;
  content: Content;
}

type State = NavigationState | PartialState<NavigationState>;

/** The address a route name and its options open: path parameters filled, the rest as query. */
export function locationOf(name: string, options: Record<string, unknown> = {}): string {
  const pathKeys = new Set((name.match(/:([A-Za-z_]+)/g) ?? []).map((k) => k.slice(1)));
  const values: Record<string, string> = {};
  const query: string[] = [];
  for (const [key, value] of Object.entries(options)) {
    if (key === 'arguments' || value === undefined || value === null) continue;
    if (pathKeys.has(key)) values[key] = String(value);
    else query.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  const path = buildPath(name, values);
  return query.length ? `${path}?${query.join('&')}` : path;
}

/** Plain data: what a JSON round trip gives back unchanged. */
function isPlainData(value: unknown, depth = 0): boolean {
  if (depth > 32) return false;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((item) => isPlainData(item, depth + 1));
  if (typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(value).every((item) => item !== undefined && isPlainData(item, depth + 1));
}

/**
 * One facade over the navigation stack: named routes with parameters, arguments and query
 * parameters, guards, bindings whose registrations belong to their route, and the dialogs
 * that live on the same stack as the screens. Generic over the route table so that the
 * framework's own tests can bring theirs; the app's is `RouteTable`.
 */
export class Navigation<Table = RouteTable> {
  readonly ref = createNavigationContainerRef<Record<string, StackParams | undefined>>();
  private routes: readonly RouteEntry[] = [];
  /** Stack keys whose binding ran; a route's screen is built once its key is here. */
  private readonly bound = observable.set<string>();
  private readonly routeArguments = new Map<string, unknown>();
  /** Which argument each bound route holds, so that it goes with the route. */
  private readonly argumentOwners = new Map<string, string>();
  private keySeq = 0;
  private pendingReset?: () => void;
  /** Each screen's own back step, by stack key. */
  private readonly backSteps = new Map<string, () => boolean>();
  /** Every open dialog, in opening order; the last one is on top. The dialog host draws these. */
  dialogs: DialogEntry[] = [];
  currentKey: string | undefined = undefined;

  constructor(private memory: RouteMemory = routeMemory) {
    makeObservable<Navigation<Table>, 'setCurrentKey' | 'release'>(this, {
      dialogs: observableShallow,
      currentKey: observable,
      setCurrentKey: action,
      pushDialog: action,
      removeDialog: action,
      bind: action,
      release: action,
    });
  }

  /** For tests: where the argument of the screen in front is kept across a reload. */
  setMemory(memory: RouteMemory): void {
    this.memory = memory;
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
   * registers belongs to that key. The route's wrapper calls it from an effect and builds the
   * screen once `isBound` says so.
   */
  bind(key: string, entry: RouteEntry, params?: StackParams): void {
    if (this.bound.has(key)) return;
    this.bound.add(key);
    const argKey = params?.[ARGUMENT_PARAM];
    if (argKey) this.argumentOwners.set(key, argKey);
    entry.binding?.(key);
  }

  isBound(key: string): boolean {
    return this.bound.has(key);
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

  /**
   * The route a location starts the stack with (the start route, or the address of a reloaded
   * web page): as `prepare`, and with the argument the page had before the reload, if any.
   */
  prepareStart(location: string): { name: string; params: StackParams } | undefined {
    const saved = this.memory.load(addressKey(location));
    const resolved = saved ? this.resolve(location) : undefined;
    const codec = resolved?.entry.argument;
    const argument = saved && codec ? codec.fromPlain(saved.argument) : saved?.argument;
    return this.prepare(location, argument === undefined ? {} : { arguments: argument });
  }

  /** Opens a route on top of the stack: `toNamed('/news-detail/:id', { id: 42 })`. */
  toNamed<N extends keyof Table & string>(name: N, ...args: RouteArgs<Table, N>): void {
    const options = (args[0] ?? {}) as RouteOptions<Table, N> & OpenOptions;
    this.openLocation(locationOf(name, options), { arguments: options.arguments });
  }

  /** Opens a route and removes every other route and every dialog. */
  offAllNamed<N extends keyof Table & string>(name: N, ...args: RouteArgs<Table, N>): void {
    const options = (args[0] ?? {}) as RouteOptions<Table, N> & OpenOptions;
    this.openLocationAlone(locationOf(name, options), { arguments: options.arguments });
  }

  /**
   * Opens an address that came from outside the code (a followed link, the browser tests'
   * hook) on top of the stack; it is matched against the route table like a typed one.
   */
  openLocation(location: string, options: OpenOptions = {}): void {
    if (!this.ref.isReady()) {
      this.pendingReset = () => this.openLocation(location, options);
      return;
    }
    const route = this.prepare(location, options);
    if (!route) return;
    this.ref.dispatch(StackActions.push(route.name, route.params));
  }

  private openLocationAlone(location: string, options: OpenOptions = {}): void {
    if (!this.ref.isReady()) {
      this.pendingReset = () => this.openLocationAlone(location, options);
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
    this.openLocationAlone('/dashboard');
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

  /** Goes back until the named route is the current one. */
  until(name: keyof Table & string): void {
    this.closeAllDialogs();
    if (!this.ref.isReady()) return;
    const state = this.ref.getRootState();
    if (!state) return;
    const index = [...state.routes].reverse().findIndex((r) => r.name === name);
    if (index < 0) return;
    if (index > 0) this.ref.dispatch(StackActions.pop(index));
  }

  /** Whether a route of that name is on the stack. */
  isOnStack(name: keyof Table & string): boolean {
    if (!this.ref.isReady()) return false;
    return (this.ref.getRootState()?.routes ?? []).some((r) => r.name === name);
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

  /** Registers a dialog on the current screen; `close` resolves it. Used by `showDialog`. */
  pushDialog<Content>(close: (result?: unknown) => void, content: Content): DialogEntry<Content> {
    const entry: DialogEntry<Content> = { id: ++this.keySeq, routeKey: this.currentKey, close, content };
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
    this.rememberArgument();
  }

  /** Keeps the argument of the screen in front, as plain data, for a reload of the page. */
  private rememberArgument(): void {
    const current = this.current;
    if (current?.arguments === undefined) {
      this.memory.clear();
      return;
    }
    const codec = this.entryFor(current.name)?.argument;
    const plain = codec ? codec.toPlain(current.arguments) : current.arguments;
    if (isPlainData(plain)) this.memory.save(addressKey(locationOf(current.name, current.parameters)), plain);
    else this.memory.clear();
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
}

/** An address in one spelling: no trailing slash, query parameters in key order. */
function addressKey(location: string): string {
  const { path, query } = splitQuery(location);
  const keys = Object.keys(query).sort();
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return keys.length ? `${trimmed}?${keys.map((k) => `${k}=${query[k]}`).join('&')}` : trimmed;
}

export const Nav = new Navigation();
