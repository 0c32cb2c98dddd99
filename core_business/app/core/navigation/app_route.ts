import type { ReactNode } from "react";
import type { Key } from "../base/registry";
import type { LazyPage } from "./lazy_page";

export type RouteArguments = Record<string, unknown>;

/** One row of the route table. */
export interface RouteDefinition {
  name: string;
  builder: (args: RouteArguments) => ReactNode;
  /** The page's module, when it loads on first use. */
  page?: LazyPage;
  /** Routes likely to open from this page; their modules load once the page is drawn. */
  likelyNext?: () => readonly string[];
  /** "none" shows the page at once; "bottomToTop" slides it up; every other page slides in from the right. */
  transition?: "rightToLeft" | "bottomToTop" | "none";
  /** Whether a swipe from the left edge goes back; on by default. */
  backGesture?: boolean;
  /** The same route may be pushed on top of itself. */
  allowDuplicates?: boolean;
  /** Runs before the page is built; controllers it registers are deleted with the route. */
  binding?: (args: RouteArguments) => void;
}

let nextRouteId = 1;

/** A page on the navigator's stack. */
export class AppRoute {
  readonly id = `route${nextRouteId++}`;
  /** Controllers registered for this page, with what it put (instance or lazy factory); deleted when it leaves the stack. */
  readonly owned: Array<{ type: Key<unknown>; tag: string; source: unknown }> = [];
  private settle!: (result: unknown) => void;
  readonly popped = new Promise<unknown>((resolve) => (this.settle = resolve));

  constructor(
    readonly definition: RouteDefinition,
    readonly args: RouteArguments,
  ) {}

  get name(): string {
    return this.definition.name;
  }

  complete(result: unknown): void {
    this.settle(result);
  }
}
