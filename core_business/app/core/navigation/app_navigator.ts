import { action, computed, makeObservable, observable, observableShallow } from "mobx";
import { AppForegroundState } from "../base/app_foreground_state";
import { setCurrentRouteName } from "../base/current_route";
import { Registry, type Key } from "../base/registry";
import { AppRoute, type RouteArguments, type RouteDefinition } from "./app_route";

export interface NavigatorObserver {
  didPush?(route: AppRoute, previous: AppRoute | undefined): void;
  didPop?(route: AppRoute, revealed: AppRoute | undefined): void;
  didRemove?(route: AppRoute): void;
}

/** Answers true when it handled the back press itself (the page stays). */
export type BackInterceptor = () => boolean;

/**
 * The page stack of the app: named routes with arguments, observers, and the
 * one definition of which page is visible.
 */
export class AppNavigator {
  private static current?: AppNavigator;

  stack: AppRoute[] = [];
  readonly routes = new Map<string, RouteDefinition>();
  readonly observers: NavigatorObserver[] = [];
  private readonly interceptors = observable.map<string, BackInterceptor[]>({}, { deep: false });
  /** Where a binding or a page's first build registers its controllers. */
  private owner: AppRoute | undefined;

  constructor() {
    makeObservable<AppNavigator, "push" | "pushRoute" | "removeRoutes">(this, {
      stack: observableShallow,
      top: computed,
      push: action,
      pushRoute: action,
      pushPage: action,
      removeRoutes: action,
      back: action,
      offNamed: action,
      goToRouteClearingStack: action,
      until: action,
    });
  }

  static get instance(): AppNavigator {
    return (AppNavigator.current ??= new AppNavigator());
  }

  static resetForTest(): void {
    AppNavigator.current = undefined;
  }

  define(definitions: readonly RouteDefinition[]): void {
    for (const d of definitions) this.routes.set(d.name, d);
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRouteName(): string {
    return this.top?.name ?? "";
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Starts loading the pages of routes that are likely to open next. */
  prefetch(names: readonly string[]): void {
    for (const name of names) void this.routes.get(name)?.page?.load();
  }

  /** On top and the app in the foreground. */
  isVisible(route: AppRoute): boolean {
    return this.top === route && (AppForegroundState.instance?.foreground ?? true);
  }

  /** Pushes a page; answers the value it is popped with. Unknown names and duplicates of the top page push nothing. */
  toNamed<R = unknown>(name: string, args: RouteArguments = {}): Promise<R | undefined> {
    const route = this.push(name, args);
    return (route?.popped ?? Promise.resolve(undefined)) as Promise<R | undefined>;
  }

  /** Pushes the route unless it is already the current one. */
  toNamedUnlessCurrent<R = unknown>(name: string, args: RouteArguments = {}): Promise<R | undefined> {
    if (this.currentRouteName === name) return Promise.resolve(undefined);
    return this.toNamed<R>(name, args);
  }

  /**
   * Pushes a page that has no route name (a result page built by its caller); `replacing` puts it in place of
   * the top page.
   */
  pushPage<R = unknown>(
    definition: Omit<RouteDefinition, "name">,
    { replacing = false } = {},
  ): Promise<R | undefined> {
    const old = this.top;
    const route = this.pushRoute({ ...definition, name: "" }, {});
    if (replacing && old) this.removeRoutes([old], undefined);
    return route.popped as Promise<R | undefined>;
  }

  /** Replaces the top page. */
  offNamed<R = unknown>(name: string, args: RouteArguments = {}): Promise<R | undefined> {
    const old = this.top;
    const route = this.push(name, args, true);
    if (route && old) this.removeRoutes([old], undefined);
    return (route?.popped ?? Promise.resolve(undefined)) as Promise<R | undefined>;
  }

  /** Pushes a page and removes every page below it. */
  goToRouteClearingStack(name: string, args: RouteArguments = {}): void {
    const below = [...this.stack];
    const route = this.push(name, args, true);
    if (route) this.removeRoutes(below, undefined);
  }

  /** Pops the top page with a result; the last page stays. */
  back(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.removeRoutes([top], result, true);
    return true;
  }

  /** Takes one page off the stack wherever it is; a page no longer there, or the last page, stays as it is. */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    if (!this.stack.includes(route) || this.stack.length < 2) return false;
    this.removeRoutes([route], result, route === this.top);
    return true;
  }

  /** Pops until the predicate holds for the top page. */
  until(predicate: (route: AppRoute) => boolean): void {
    while (this.canPop && this.top && !predicate(this.top)) this.back();
  }

  /** The back key: the top page's interceptors first, then a pop. Answers whether anything used it. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    for (const interceptor of [...(this.interceptors.get(top.id) ?? [])].reverse()) {
      if (interceptor()) return true;
    }
    return this.back();
  }

  /** Whether the back key would do something here (another page below, or a page that intercepts it). */
  get consumesBack(): boolean {
    const top = this.top;
    return this.canPop || (top !== undefined && (this.interceptors.get(top.id)?.length ?? 0) > 0);
  }

  addBackInterceptor(route: AppRoute, interceptor: BackInterceptor): () => void {
    action(() =>
      this.interceptors.set(route.id, [...(this.interceptors.get(route.id) ?? []), interceptor]),
    )();
    return action(() => {
      const list = this.interceptors.get(route.id);
      if (list)
        this.interceptors.set(
          route.id,
          list.filter((i) => i !== interceptor),
        );
    });
  }

  /**
   * Registers a controller owned by the route: it is deleted when the route
   * leaves the stack, unless another owner has put one under the same class
   * and tag since.
   */
  putOwned<T>(route: AppRoute, type: Key<T>, instance: T, tag = ""): T {
    Registry.put(type, instance, tag);
    this.own(route, type, tag, instance);
    return instance;
  }

  /** Like `putOwned` for a controller created on its first `find`; does nothing when one is registered. */
  lazyPutOwned<T>(route: AppRoute, type: Key<T>, factory: () => T, tag = ""): void {
    if (Registry.isRegistered(type, tag)) return;
    Registry.lazyPut(type, factory, tag);
    this.own(route, type, tag, factory);
  }

  private own(route: AppRoute, type: Key<unknown>, tag: string, source: unknown): void {
    const i = route.owned.findIndex((o) => o.type === type && o.tag === tag);
    if (i >= 0) route.owned[i] = { type, tag, source };
    else route.owned.push({ type, tag, source });
  }

  /** The route whose binding is running, for controllers registered from it. */
  get bindingOwner(): AppRoute | undefined {
    return this.owner;
  }

  private push(name: string, args: RouteArguments, replacing = false): AppRoute | undefined {
    const definition = this.routes.get(name);
    if (!definition) {
      console.error(`Could not find a route named "${name}"`);
      return undefined;
    }
    if (!replacing && this.top?.name === name && !definition.allowDuplicates) return undefined;
    return this.pushRoute(definition, args);
  }

  private pushRoute(definition: RouteDefinition, args: RouteArguments): AppRoute {
    const previous = this.top;
    // The page's module starts loading now; the view draws the route once it is there.
    void definition.page?.load();
    const route = new AppRoute(definition, args);
    if (definition.binding) {
      this.owner = route;
      try {
        definition.binding(args);
      } finally {
        this.owner = undefined;
      }
    }
    this.stack = [...this.stack, route];
    setCurrentRouteName(route.name);
    for (const o of [...this.observers]) o.didPush?.(route, previous);
    return route;
  }

  private removeRoutes(routes: AppRoute[], result: unknown, popped = false): void {
    const gone = new Set(routes);
    this.stack = this.stack.filter((r) => !gone.has(r));
    const revealed = this.top;
    setCurrentRouteName(revealed?.name ?? "");
    for (const route of routes) {
      this.interceptors.delete(route.id);
      for (const { type, tag, source } of route.owned) Registry.delete(type, tag, source);
      for (const o of [...this.observers]) {
        if (popped) o.didPop?.(route, revealed);
        else o.didRemove?.(route);
      }
      route.complete(result);
    }
  }
}
