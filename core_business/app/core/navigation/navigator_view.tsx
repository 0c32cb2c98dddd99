import { observer } from "mobx-react-lite";
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from "react";
import type { Key } from "../base/registry";
import { AppNavigator } from "./app_navigator";
import type { AppRoute } from "./app_route";
import { ErrorBoundary, PageErrorView } from "#/app/widgets/error_boundary";
import { palette } from "#/app/widgets/palette";

const RouteContext = createContext<AppRoute | undefined>(undefined);

export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute outside a page");
  return route;
}

/** The page this view is part of; undefined in an overlay or outside the navigator. */
export function useOptionalRoute(): AppRoute | undefined {
  return useContext(RouteContext);
}

/** Creates the page's controller once and registers it; it is deleted when the page leaves the stack. */
export function useRouteController<T>(type: Key<T>, create: () => T, tag = ""): T {
  const route = useRoute();
  const [controller] = useState(() => AppNavigator.instance.putOwned(route, type, create(), tag));
  return controller;
}

/** While mounted, the back key asks `handler` first; it answers true when it handled the press. */
export function useBackInterceptor(handler: () => boolean): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => AppNavigator.instance.addBackInterceptor(route, () => latest.current()), [route]);
}

const TRANSITION_MS = 200;
const EDGE_PX = 24;

const keyframes =
  `@keyframes nv-page-in { from { transform: translateX(100%); } to { transform: translateX(0); } }` +
  `@keyframes nv-page-up { from { transform: translateY(100%); } to { transform: translateY(0); } }`;

function PageLayer({ route, top, index }: { route: AppRoute; top: boolean; index: number }) {
  const navigator = AppNavigator.instance;
  const drag = useRef<{ x: number; id: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const animated = index > 0 && route.definition.transition !== "none";
  const gesture = top && index > 0 && route.definition.backGesture !== false;
  useEffect(() => navigator.prefetch(route.definition.likelyNext?.() ?? []), [navigator, route]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (gesture && e.clientX <= EDGE_PX) drag.current = { x: e.clientX, id: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) setOffset(Math.max(0, e.clientX - drag.current.x));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== e.pointerId) return;
    drag.current = undefined;
    const width = e.currentTarget.clientWidth || window.innerWidth;
    setOffset(0);
    if (offset > width / 3) navigator.handleBack();
  };

  return (
    <div
      data-route={route.name}
      aria-hidden={!top}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: palette.white,
        transform: offset ? `translateX(${offset}px)` : undefined,
        animation: animated
          ? `${route.definition.transition === "bottomToTop" ? "nv-page-up" : "nv-page-in"} ${TRANSITION_MS}ms ease-out`
          : undefined,
        // Pages below stay mounted (their state survives) but are not drawn once covered.
        visibility: top ? "visible" : "hidden",
        transition: top ? undefined : `visibility 0s ${TRANSITION_MS}ms`,
      }}
    >
      <RouteContext.Provider value={route}>
        {/* A page that fails to draw shows its own fallback; the stack and the other pages go on working. */}
        <ErrorBoundary
          fallback={(retry) => (
            <PageErrorView
              onRetry={() => {
                // A page whose module failed to load loads it again first; the fallback stays meanwhile.
                const page = route.definition.page;
                if (page) void page.load().then(retry);
                else retry();
              }}
              onBack={index > 0 ? () => navigator.back() : undefined}
            />
          )}
        >
          {route.definition.builder(route.args)}
        </ErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/** Whether every page of the stack can be drawn; a page whose module is still loading cannot. */
function drawable(stack: readonly AppRoute[]): boolean {
  return stack.every((route) => route.definition.page?.drawable ?? true);
}

/**
 * Draws the page stack; every page stays mounted until it leaves the stack. While the module of a page just
 * opened is loading, the screen stays as it was (the stack last drawn, no blank page) and the new stack is drawn
 * once the module is there.
 */
export const NavigatorView = observer(function NavigatorView({ children }: { children?: ReactNode }) {
  const stack = AppNavigator.instance.stack;
  const ready = drawable(stack);
  const [shown, setShown] = useState<readonly AppRoute[]>(() => (ready ? stack : []));
  if (ready && shown !== stack) setShown(stack);
  const drawn = ready ? stack : shown;
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <style>{keyframes}</style>
      {drawn.map((route, i) => (
        <PageLayer key={route.id} route={route} index={i} top={i === drawn.length - 1} />
      ))}
      {children}
    </div>
  );
});
