import { lazy, Suspense } from "react";
import { onZoneError } from "#/app/core/base/error_hooks";
import { fillSeam } from "#/app/core/seams";

// The views load with their first use, not at start-up.
const LazyPeerCard = lazy(() => import("./call_peer_card").then((m) => ({ default: m.CallPeerCard })));
const LazyMockCallPage = lazy(() => import("./mock_call_page").then((m) => ({ default: m.MockCallPage })));
const LazyGreetingDialog = lazy(() =>
  import("./greeting_me_dialog").then((m) => ({ default: m.GreetingMeDialog })),
);

/** What a call shows besides its page: the peer card, the WeChat card, the mock call, the video greeting. */
export function installCallCompanions(): void {
  fillSeam("CallPeerCard", () => (
    <Suspense fallback={null}>
      <LazyPeerCard />
    </Suspense>
  ));
  fillSeam("openCallWechatCard", (peerId) => {
    void import("./open_call_wechat_card").then((m) => m.openCallWechatCard(peerId)).catch(onZoneError);
  });
  fillSeam("MockCallPage", (type, peer) => (
    <Suspense fallback={null}>
      <LazyMockCallPage type={type} peer={peer} />
    </Suspense>
  ));
  fillSeam("GreetingMeDialog", (payload) => (
    <Suspense fallback={null}>
      <LazyGreetingDialog payload={payload} />
    </Suspense>
  ));
}
