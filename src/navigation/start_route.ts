/** The named routes; screens open each other by pushing destinations, so a route is only a start. */
export const routeNames = [
  "/walkthrough",
  "/login",
  "/home",
  "/signup",
  "/selectTest",
  "/testScreen",
] as const;

export type RouteName = (typeof routeNames)[number];

export const initialRoute: RouteName = "/login";

/**
 * The route a start opens: the one the page's address names after "#" (as in "#/walkthrough"),
 * or the initial route when it names none of them.
 */
export function startRoute(hash: string): RouteName {
  const name = hash.replace(/^#/, "");
  return (routeNames as readonly string[]).includes(name) ? (name as RouteName) : initialRoute;
}
