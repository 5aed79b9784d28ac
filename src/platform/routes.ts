// The app's routes as the type checker knows them. The page table (src/pages.ts) fills `RouteTable`
// with one member per route, so a route literal that no row declares fails the type check.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

type Known = keyof RouteTable & string

/** A route as the screens name it: "/pages/my/setup". */
export type RoutePath = [Known] extends [never] ? `/${string}` : `/${Known}`

/** A route with or without its query: "/pages/my/setup", "/pages/subpack/fillLink/fillLink?id=3". */
export type RouteAddress = RoutePath | `${RoutePath}?${string}`
