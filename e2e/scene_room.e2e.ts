/*
 * Plays the live room through with a separate browser context for each phone, against a fixture
 * server that is reset before every test. A test sets the scene's state by request, opens a
 * signed-in phone, enters from the home strip, then checks both the visible page and the state
 * read through a page hook. ownScene comes before enterRoom, which finds the tile by its stopped
 * label. Scripts planted before sign-in let a test measure arriving audio or refuse the
 * microphone. The server's request log shows how often the room joined, which its state alone
 * cannot tell.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { callHook, expect, routeNames, signedInPhone, test, toastShown } from "./fixture";

// The owner runs his exclusive scene's live room: he opens it from his home strip, starts it locked by a code,
// talks to a player who joined the scene's voice room, and stops it.

const HOST = { identityId: "100001", userName: "澜趣测试用户" };
const PLAYER = { identityId: "100011", userName: "小A" };
const SCENE = 3004;
/** The scene's voice room: its id 28 over the room base. */
const VOICE_ROOM = 1_000_000_028;

/**
 * What the page hook answers. The users record is keyed by identityId, which is how the first test
 * looks up the player.
 */
interface RoomState {
  open: boolean;
  isLive: boolean;
  hasPassword: boolean;
  password: string;
  joinedAsAdmin: boolean;
  voiceJoined: boolean;
  users: Record<string, string>;
  devices: number;
}

interface Sent {
  path: string;
  query: string;
}

const roomState = (page: Page) => callHook<RoomState>(page, "sceneRoomState");

/**
 * Counts joins by path plus the admin=true query in the fixture's request log. The user is not
 * compared, so joins from several host phones would add up.
 */
async function adminJoins(request: APIRequestContext): Promise<number> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.path === "/iot/scene/live/room" && r.query.includes("admin=true")).length;
}

/** The owner as a verified host whose exclusive scene stands stopped, its sound from the phones. */
async function ownScene(request: APIRequestContext, changes: Record<string, unknown> = {}) {
  await request.post("/imapp/test/becomeHost");
  // The spread comes last, so a caller's field replaces the default of the same name or is added
  // beside it, as isDisplay: false is in the error walk.
  await request.post("/__fixture/scene/room", {
    data: { sceneUid: SCENE, isUnique: true, isLive: false, voiceChannel: "CHAT", ...changes },
  });
}

/** Keeps the page's peer connections, so a walk can read what audio arrived. */
function watchPeers() {
  const w = window as unknown as { __pcs: RTCPeerConnection[] };
  w.__pcs = [];
  const Original = window.RTCPeerConnection;
  // The subclass leaves construction to the browser's own class and just records the instance. It
  // must be in place before the app connects, or that connection is missing from the list.
  window.RTCPeerConnection = class extends Original {
    constructor(config?: RTCConfiguration) {
      super(config);
      w.__pcs.push(this);
    }
  };
}

/** A microphone the user refuses: no prompt is answered with a grant. */
function refuseMicrophone() {
  // Both ways to the microphone are closed: asking for a stream rejects with NotAllowedError, and
  // asking for the permission's state answers denied.
  const devices = navigator.mediaDevices;
  devices.getUserMedia = () => Promise.reject(new DOMException("refused", "NotAllowedError"));
  // Bound to its owner, because the native method throws when called without it. Queries for other
  // permissions still go through to it.
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = (descriptor: PermissionDescriptor) =>
    descriptor.name === ("microphone" as PermissionName)
      ? Promise.resolve({ state: "denied" } as PermissionStatus)
      : query(descriptor);
}

/**
 * Sums the incoming audio bytes over the page's connections that are not closed. The sum can fall
 * when a connection closes, so a reading means most beside the one before it.
 */
const audioReceived = (page: Page) =>
  page.evaluate(async () => {
    let bytes = 0;
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
      if (pc.connectionState === "closed") continue;
      (await pc.getStats()).forEach((s: { type: string; kind?: string; bytesReceived?: number }) => {
        if (s.type === "inbound-rtp" && s.kind === "audio") bytes += s.bytesReceived ?? 0;
      });
    }
    return bytes;
  });

async function phone(
  browser: Browser,
  user: typeof HOST,
  { clock = false, microphone = true } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    permissions: microphone ? ["microphone"] : [],
  });
  const page = await context.newPage();
  // Init scripts run ahead of a new document's own scripts, so they are added before sign-in
  // brings the app up.
  await page.addInitScript(watchPeers);
  if (!microphone) await page.addInitScript(refuseMicrophone);
  // Installed before the app starts, so that its timers belong to the controlled clock and runFor
  // can move them on.
  if (clock) await page.clock.install();
  await signedInPhone(page, user);
  return page;
}

/** Taps the host strip's own-scene tile and lands in the room. */
async function enterRoom(page: Page) {
  await page.getByTestId("host-order-card").getByRole("button", { name: "未运行" }).click();
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/sceneRoomView"]);
  await expect(page.getByText("澜趣越野乐园").first()).toBeVisible();
  // The route and the title do not prove that the devices are loaded, so entering ends only when
  // the room counts at least one.
  await expect.poll(async () => (await roomState(page)).devices).toBeGreaterThan(0);
}

// These walks open their own phones, so the page fixture's reset does not run for them.
test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

test("the host starts his scene locked by a code, a player hears him in its voice room, and he stops it", async ({
  browser,
  request,
}, info) => {
  test.slow();
  await ownScene(request);
  const host = await phone(browser, HOST);
  await enterRoom(host);
  await expect(host.getByText("当前延迟:0.0ms")).toBeVisible();
  await host.screenshot({ path: info.outputPath("scene-room-stopped.png") });

  await host.getByTestId("scene-run-button").click();
  await host.getByText("加密运行").click();
  await expect(host.getByText("设置澜境密码")).toBeVisible();
  await expect(host.getByTestId("scene-password-input")).toBeFocused();
  // The letter must be dropped: typing 12a34 leaves the code 1234, which the stop button and the
  // room state show below.
  await host.keyboard.type("12a34");
  await host.screenshot({ path: info.outputPath("scene-room-code.png") });
  await host.getByText("立即运行").click();
  await expect(host.getByTestId("scene-stop-button")).toHaveText("关闭澜境(1234)");
  await expect(host.getByText("设置澜境密码")).toHaveCount(0);
  await expect
    .poll(() => roomState(host))
    .toMatchObject({ isLive: true, hasPassword: true, password: "1234", voiceJoined: true });
  await host.screenshot({ path: info.outputPath("scene-room-live.png") });

  const player = await phone(browser, PLAYER);
  expect(await callHook(player, "subRoomEnter", VOICE_ROOM, PLAYER.identityId, 20, true)).toBeGreaterThan(0);
  await expect.poll(async () => (await roomState(host)).users[PLAYER.identityId]).toBeDefined();
  // Each poll returns the growth since the poll before. Totals of 0, 0 and 480 give 0, 0 and 480,
  // and the third one passes.
  let last = 0;
  await expect
    .poll(async () => {
      const now = await audioReceived(player);
      const grown = now - last;
      last = now;
      return grown;
    })
    .toBeGreaterThan(0);

  await host.getByTestId("scene-stop-button").click();
  await expect(host.getByText("确定要关闭澜境吗？")).toBeVisible();
  // Role names match by substring unless exact is set, so this keeps the tap to the button with
  // just this label.
  await host.getByRole("button", { name: "确定", exact: true }).click();
  await expect(host.getByText("操作成功！")).toBeVisible();
  await expect
    .poll(() => roomState(host))
    .toMatchObject({ isLive: false, joinedAsAdmin: false, voiceJoined: false });
  await expect(host.getByTestId("scene-run-button")).toBeVisible();
  await callHook(player, "subRoomLeave");
});

test("a scene started from outside is joined once, by the refresh 10 s later", async ({
  browser,
  request,
}) => {
  await ownScene(request);
  const host = await phone(browser, HOST, { clock: true });
  await enterRoom(host);
  expect(await roomState(host)).toMatchObject({ isLive: false, joinedAsAdmin: false });
  // Only the server learns of this start. The open room has to find out through its own refresh.
  await request.post("/__fixture/scene/room", { data: { sceneUid: SCENE, isLive: true } });
  await host.clock.runFor(10_000);
  await expect
    .poll(() => roomState(host))
    .toMatchObject({ isLive: true, joinedAsAdmin: true, voiceJoined: true });
  await expect(host.getByTestId("scene-stop-button")).toHaveText("关闭澜境");
  // A second refresh now meets a scene that is still live and already joined, and must not join it
  // again.
  await host.clock.runFor(10_000);
  // The log is counted because joinedAsAdmin would read true after a second join just as after the
  // first.
  await expect.poll(() => adminJoins(request)).toBe(1);
});

test("error roads: a refused microphone, a call showing, a hidden scene's notice, a refused start and stop", async ({
  browser,
  request,
}, info) => {
  test.slow();
  await ownScene(request, { isDisplay: false });
  const refusing = await phone(browser, HOST, { microphone: false });
  // The wait is created before the tap and awaited after it, so a toast that shows only briefly is
  // not missed.
  const refused = toastShown(refusing, "未授权麦克风权限，无法进入，请重试");
  await refusing.getByTestId("host-order-card").getByRole("button", { name: "未运行" }).click();
  await refused;
  expect(await routeNames(refusing)).toEqual(["/tabPage"]);
  // The same user signs in again on the next phone, this time with the microphone granted.
  await refusing.context().close();

  const host = await phone(browser, HOST);
  await callHook(host, "sceneRoomShowTag", "callViewTag");
  const inCall = toastShown(host, "正在通话中，澜境管理禁止进入");
  await host.getByTestId("host-order-card").getByRole("button", { name: "未运行" }).click();
  await inCall;
  expect(await routeNames(host)).toEqual(["/tabPage"]);
  // The tag has to go first, since the room refuses entry while it shows.
  await callHook(host, "sceneRoomDismissTag", "callViewTag");

  await enterRoom(host);
  // Arms one failure for the next start. The request goes out only after the notice is confirmed,
  // so the failure is still waiting when the notice appears.
  await request.post("/__fixture/scene/roomFailNext", {
    data: { action: "start", msg: "澜境设备不足，暂不能运行" },
  });
  await host.getByTestId("scene-run-button").click();
  await host.getByText("直接运行").click();
  await expect(host.getByText(/您的澜境已被强制停止运行/)).toBeVisible();
  await expect(host.getByText("联系客服")).toBeVisible();
  await host.screenshot({ path: info.outputPath("scene-room-hidden-notice.png") });
  const startRefused = toastShown(host, "澜境设备不足，暂不能运行");
  await host.getByRole("button", { name: "仍要开启" }).click();
  await startRefused;
  expect(await roomState(host)).toMatchObject({ isLive: false, joinedAsAdmin: false });

  // The failure is used up, so the same taps now start the scene. The hidden scene's notice comes
  // up again and needs its own confirmation.
  await host.getByTestId("scene-run-button").click();
  await host.getByText("直接运行").click();
  await host.getByRole("button", { name: "仍要开启" }).click();
  await expect(host.getByTestId("scene-stop-button")).toHaveText("关闭澜境");
  // No msg is given here, and the page shows its general failure text instead of one from the
  // server.
  await request.post("/__fixture/scene/roomFailNext", { data: { action: "stop" } });
  await host.getByTestId("scene-stop-button").click();
  await host.getByRole("button", { name: "确定", exact: true }).click();
  await expect(host.getByText("操作失败！")).toBeVisible();
  // A refused stop must leave the host live and joined, with the room still his to manage.
  expect(await roomState(host)).toMatchObject({ isLive: true, joinedAsAdmin: true });
});
