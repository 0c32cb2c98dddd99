import { onZoneError } from "#/app/core/base/error_hooks";
import { fillSeam } from "#/app/core/seams";
import { lazyView } from "#/app/widgets/lazy_view";

// The views load with their first use, not at start-up.
const LazyPeerCard = lazyView(() => import("./call_peer_card").then((m) => m.CallPeerCard));
const LazyMockCallPage = lazyView(() => import("./mock_call_page").then((m) => m.MockCallPage));
const LazyGreetingDialog = lazyView(() => import("./greeting_me_dialog").then((m) => m.GreetingMeDialog));

/** What a call shows besides its page: the peer card, the WeChat card, the mock call, the video greeting. */
export function installCallCompanions(): void {
  fillSeam("CallPeerCard", () => <LazyPeerCard />);
  fillSeam("openCallWechatCard", (peerId) => {
    void import("./open_call_wechat_card").then((m) => m.openCallWechatCard(peerId)).catch(onZoneError);
  });
  fillSeam("MockCallPage", (type, peer) => <LazyMockCallPage type={type} peer={peer} />);
  fillSeam("GreetingMeDialog", (payload) => <LazyGreetingDialog payload={payload} />);
}
