import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { NetworkStatus } from "#/app/core/base/network_status";
import { Registry } from "#/app/core/base/registry";
import { PeriodicTask } from "#/app/core/base/timers/periodic_task";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { frameLoop } from "#/app/widgets/animation/frame_loop";
import { useAnimationController, useAnimationValue } from "#/app/widgets/animation/use_animation";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { registerTestHook } from "./test_hooks";

/**
 * A page that holds one of everything a page may start, for the end-to-end
 * test and the benchmark that open and close it many times: a request in
 * flight, a periodic task, a reaction, foreground and network listeners and
 * a running animation.
 */

export const LIFECYCLE_FIXTURE_ROUTE = "/lifecycleFixturePage";
export const PLAIN_FIXTURE_ROUTE = "/lifecyclePlainPage";
export const LIFECYCLE_FIXTURE_PATH = "/imapp/test/lifecycleSlow";

const tally = { requestsSent: 0, callbacks: 0, callbacksAfterClose: 0, ticks: 0, heard: 0 };

class LifecycleFixtureController extends RequestScopedController {
  start(): void {
    tally.requestsSent++;
    const answered = () => {
      tally.callbacks++;
      if (this.isClosed) tally.callbacksAfterClose++;
    };
    void ApiClient.instance.request(ApiMethod.kGet, LIFECYCLE_FIXTURE_PATH, {
      cancelToken: this.cancelToken,
      onSuccess: answered,
      onError: answered,
    });
    const task = new PeriodicTask(() => void tally.ticks++, 1);
    task.start();
    this.addDisposer(() => task.stop());
    this.addDisposer(
      reaction(
        () => NetworkStatus.instance.available,
        () => void tally.heard++,
      ),
    );
    const foreground = AppForegroundState.instance;
    if (foreground) this.listen(foreground.listeners, () => void tally.heard++);
    this.listen(NetworkStatus.instance.listeners, () => void tally.heard++);
  }
}

const LifecycleFixturePage = observer(function LifecycleFixturePage() {
  const controller = useRouteController(LifecycleFixtureController, () => {
    const c = new LifecycleFixtureController();
    c.start();
    return c;
  });
  const spin = useAnimationController({ duration: 1000 });
  useEffect(() => void spin.repeat(), [spin]);
  const turn = useAnimationValue(spin);
  return (
    <div data-testid="lifecycle-fixture" style={{ padding: 24 }}>
      <div style={{ transform: `rotate(${turn * 360}deg)`, width: 40, height: 40, background: "#7772FF" }} />
      <span>{controller.isClosed ? "closed" : "open"}</span>
    </div>
  );
});

function PlainPage() {
  return <div data-testid="lifecycle-plain" style={{ padding: 24 }} />;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** How many of the fixture page's requests the fixture backend has seen. */
async function requestsArrived(): Promise<number> {
  const seen = (await (await fetch("/__fixture/requests")).json()) as Array<{ path: string }>;
  return seen.filter((r) => r.path === LIFECYCLE_FIXTURE_PATH).length;
}

/**
 * Opens and closes the page `times` times, each time after it drew two frames. With `untilArrived`, each page
 * also stays until the backend has its request: a close that comes first cancels the request before it leaves
 * (its headers are built asynchronously), and a cancelled request never sent proves nothing about late answers.
 */
async function cycle(route: string, times: number, untilArrived = false): Promise<void> {
  const navigator = AppNavigator.instance;
  defineRoutes();
  let arrived = untilArrived ? await requestsArrived() : 0;
  for (let i = 0; i < times; i++) {
    void navigator.toNamed(route);
    await nextFrame();
    await nextFrame();
    if (untilArrived) {
      while ((await requestsArrived()) <= arrived) await nextFrame();
      arrived++;
    }
    navigator.back();
    await nextFrame();
  }
}

function counts() {
  return {
    ...tally,
    registryEntries: Registry.count,
    foregroundListeners: AppForegroundState.instance?.listeners.length ?? 0,
    networkListeners: NetworkStatus.instance.listeners.length,
    runningAnimations: frameLoop.size,
    routes: AppNavigator.instance.stack.map((r) => r.name),
  };
}

function defineRoutes(): void {
  const navigator = AppNavigator.instance;
  if (navigator.routes.has(LIFECYCLE_FIXTURE_ROUTE)) return;
  navigator.define([
    { name: LIFECYCLE_FIXTURE_ROUTE, builder: () => <LifecycleFixturePage /> },
    { name: PLAIN_FIXTURE_ROUTE, builder: () => <PlainPage /> },
  ]);
}

export function installLifecycleFixtureTestHooks(): void {
  registerTestHook("lifecycleCounts", counts);
  registerTestHook("lifecycleCycles", async (times: number, plain = false, untilArrived = false) => {
    await cycle(plain ? PLAIN_FIXTURE_ROUTE : LIFECYCLE_FIXTURE_ROUTE, times, untilArrived);
    return counts();
  });
  registerTestHook("openLifecycleFixture", () => {
    defineRoutes();
    void AppNavigator.instance.toNamed(LIFECYCLE_FIXTURE_ROUTE);
  });
  registerTestHook("closeTopPage", () => AppNavigator.instance.back());
}
