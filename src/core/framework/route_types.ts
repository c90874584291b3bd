/**
 * The app's routes as types. The route table (`src/routes`) fills in `RouteTable` by interface
 * merging: each route name maps to what the route takes besides its ":id" parameters, its query
 * parameters and the record handed over as its argument.
 *
 *   declare module '../core/framework/route_types' {
 *     interface RouteTable {
 *       '/news-detail/:id': NoExtras;
 *       '/request-detail': { query: { id?: RouteValue }; argument: RequestModel };
 *     }
 *   }
 *
 * `Nav.toNamed('/news-detail/:id', { id })` then checks the name and every parameter.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

/** What one route takes besides its path parameters. */
export interface RouteExtras {
  query?: Record<string, RouteValue | undefined>;
  argument?: unknown;
}

/** A route that takes nothing besides its path parameters. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type NoExtras = {};

/** A parameter value; numbers are written as their decimal text. */
export type RouteValue = string | number;

/** The shape a route table has; `Navigation` is generic over it so that tests can use their own. */
export type RouteTableShape = { [name: string]: RouteExtras };

/** The names of a route name's ":name" segments: "/a/:id/b/:key" gives "id" | "key". */
export type PathParamNames<Name extends string> = Name extends `${string}:${infer Param}/${infer Rest}`
  ? Param | PathParamNames<`/${Rest}`>
  : Name extends `${string}:${infer Param}`
    ? Param
    : never;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type QueryOf<E> = E extends { query: infer Q } ? Q : unknown;
type ArgumentOf<E> = E extends { argument: infer A } ? { arguments?: A } : unknown;

type Options<Table, Name extends keyof Table & string> = Simplify<
  { [P in PathParamNames<Name>]: RouteValue } & QueryOf<Table[Name]> & ArgumentOf<Table[Name]>
>;

/**
 * What opening the route takes: its path parameters, its query parameters and its argument.
 * A route that takes nothing accepts no key at all (an empty object type would accept any).
 */
export type RouteOptions<Table, Name extends keyof Table & string> = [keyof Options<Table, Name>] extends [never]
  ? { [key: string]: never }
  : Options<Table, Name>;

/** The options argument: required when the route has a path parameter, else optional. */
export type RouteArgs<Table, Name extends keyof Table & string> = [PathParamNames<Name>] extends [never]
  ? [options?: RouteOptions<Table, Name>]
  : [options: RouteOptions<Table, Name>];

/** The app's route names. */
export type RouteName = keyof RouteTable & string;

/** The app's routes that open without any parameter, such as the menu's. */
export type PlainRouteName = { [N in RouteName]: [PathParamNames<N>] extends [never] ? N : never }[RouteName];
