import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";
import type { RouteArguments } from "./app_route";

export type PageBuilder = (args: RouteArguments) => ReactNode;

/**
 * A page whose module loads on first use. The navigator starts the load when the route is pushed, or earlier
 * when the route is likely next, and draws the route once the module is there (see `NavigatorView`).
 */
export class LazyPage {
  /** "idle" until the first load, then "loading" until the module is there or its load failed. */
  state: "idle" | "loading" | "loaded" | "failed" = "idle";
  private builder: PageBuilder | undefined;
  private failure: unknown;
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly importer: () => Promise<PageBuilder>) {
    makeObservable<LazyPage, "settle">(this, { state: observable, settle: action });
  }

  /** Whether the route can be drawn: its module is there, or its load failed (the page's fallback shows). */
  get drawable(): boolean {
    return this.state === "loaded" || this.state === "failed";
  }

  /** Starts the load once, and again after a failed one. Settles when the attempt has ended, either way. */
  load(): Promise<void> {
    if (this.state === "loaded" || this.state === "loading") return this.pending;
    this.settle("loading");
    this.pending = this.importer().then(
      (builder) => this.settle("loaded", builder),
      (error: unknown) => this.settle("failed", undefined, error),
    );
    return this.pending;
  }

  private settle(state: LazyPage["state"], builder?: PageBuilder, failure?: unknown): void {
    this.state = state;
    if (builder) this.builder = builder;
    this.failure = failure;
  }

  render(args: RouteArguments): ReactNode {
    return <LazyPageView build={() => this.build(args)} />;
  }

  /** The page; a failed load throws here, to the page's error boundary. */
  private build(args: RouteArguments): ReactNode {
    if (this.builder) return this.builder(args);
    throw this.failure instanceof Error ? this.failure : new Error("the page's module is not loaded");
  }
}

/** Builds the page inside the page's error boundary, so that a failed load shows the page's own fallback. */
function LazyPageView({ build }: { build: () => ReactNode }) {
  return build();
}
