import type { ReactNode } from "react";
import type { RouteArguments } from "./app_route";

/** Pages that features have built, by route name; a route without one shows the pending page. */
const pages = new Map<string, (args: RouteArguments) => ReactNode>();

/** A feature puts its page for a route here at start-up. */
export function providePage(name: string, builder: (args: RouteArguments) => ReactNode): void {
  pages.set(name, builder);
}

/** The page a feature provided for a route, if any. */
export function providedPage(name: string): ((args: RouteArguments) => ReactNode) | undefined {
  return pages.get(name);
}
