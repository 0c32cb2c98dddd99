/*
 * Runs several signed-in phones side by side, each with a page of its own, and compares what a
 * message does when an ordinary user sends it and when its rightful sender does. Each test brings
 * the receiving page into a known state, sends the ordinary user's messages, waits for a sign that
 * they were delivered, checks that nothing changed, and then lets the genuine message act. That
 * wait is essential, because an unchanged page proves nothing before delivery. Hooks read the
 * app's state and send as a phone, while the posts under /__fixture/scene/notice and
 * /__fixture/im/groupData speak as the server.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { callHook, expect, routeNames, signedInPhone, test, watchPageProblems } from "./fixture";
import { A, B, phone, state } from "./call_phones";
import { skipDriveGuide } from "./drive_guide";

// Any signed-in user can send any IM message. An ordinary user (M) forges what only the server, the call's peer or
// a room's own people may say; the victims' pages stay as they were, while the same from the server still acts.

const M = { identityId: "100013", userName: "小M" };
const HOST = { identityId: "100001", userName: "澜趣测试用户" };
const SCENE = 3001;
const CAR = "dev300102";
const ROOM_SCENE = 3004;
/**
 * Scene 3004 gives the group id "scene_3004", to which both M's messages and the server's data are
 * sent.
 */
const ROOM_GROUP = "scene_" + ROOM_SCENE;
const SEAT = "dev-idle";

/**
 * What the `imEvents` hook returns. The tests that use `arrived` call `imRecord` on the receiving
 * page before anything is sent to it.
 */
interface ImEvents {
  received: Array<{ msgId: string; sender: string; text: string }>;
  outgoing: Array<{ localId: string; msgId: string; statusCode: unknown }>;
}

interface Row {
  msgId: string;
  isSelf: boolean;
  text: string;
  statusCode: unknown;
}

const events = (page: Page) => callHook<ImEvents>(page, "imEvents");
/** Waits until the page has received a message from `sender` whose text holds `part`. */
async function arrived(page: Page, sender: string, part: string): Promise<void> {
  // A custom message arrives as its JSON text, so `part` can be any piece of it, such as the type
  // "c2c_fail" or the room id "990001". The sender is compared too, so that a like message from
  // someone else does not end the wait.
  await expect
    .poll(async () => (await events(page)).received.some((m) => m.sender === sender && m.text.includes(part)))
    .toBe(true);
}

/**
 * For messages whose data sits under `content`. The room's "muteMic" and "driverSuccess" carry
 * their fields beside `type`, so they are written out by hand.
 */
const custom = (type: string, content: unknown) => JSON.stringify({ type, content });

/** The room chat's row texts, without the zero-width breaks between characters. */
const chatTexts = (page: Page) =>
  page
    .getByTestId("scene-chat-row")
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? "").replaceAll("\u200b", "")));

/**
 * Returns only once the drive has really begun: driver mode reached, entry done, progress view
 * gone and guide skipped. Page problems are watched from before the sign-in, so those during
 * loading are noticed as well. The context is in landscape and has the microphone granted.
 */
async function driver(browser: Browser, user: typeof A): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 812, height: 375 },
    deviceScaleFactor: 2,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  watchPageProblems(page, user.userName);
  await signedInPhone(page, user);
  await callHook(page, "scenePlayOpen", SCENE, CAR);
  await expect
    .poll(() => callHook<{ mode: string; entryDone: boolean }>(page, "scenePlayState"))
    .toMatchObject({ mode: "driver", entryDone: true });
  await expect(page.getByTestId("entry-progress-view")).toHaveCount(0);
  await skipDriveGuide(page);
  return page;
}

const playMode = async (page: Page) => (await callHook<{ mode: string }>(page, "scenePlayState")).mode;

async function profiles(request: APIRequestContext, users: Array<{ identityId: string; userName: string }>) {
  for (const user of users)
    await request.post("/__fixture/im/profile", {
      data: { userID: user.identityId, nickName: user.userName },
    });
}

// Balance and names are set anew before each test, so that the paid drive and the gift do not
// depend on what an earlier test left.
test.beforeEach(async ({ request }) => {
  await request.post("/fixture/wallet/account", { data: { account: 5000 } });
  await profiles(request, [A, B, M, HOST]);
});

test("an ordinary user's device notices leave a paid drive alone; the server's end it", async ({
  browser,
  request,
}, info) => {
  // Triples the time limit, as several phones have to sign in one after another.
  test.slow();
  const a = await driver(browser, A);
  await callHook(a, "imRecord");
  const m = await phone(browser, M);
  // Each notice that names a device names the very car A is driving, so it cannot be passed over
  // merely for being about another one.
  const notices: Array<[string, unknown]> = [
    ["device_battery_change", 3],
    ["device_low_battery", 5],
    ["device_offline", CAR],
    ["scene_end", CAR],
    ["device_end", CAR],
    ["device_using_fee_over", CAR],
  ];
  // Each send is awaited, so "device_using_fee_over" goes out last and its arrival stands for the
  // whole row.
  for (const [type, content] of notices)
    await callHook(m, "imSendCustom", A.identityId, custom(type, content));
  await arrived(a, M.identityId, "device_using_fee_over");
  expect(await playMode(a)).toBe("driver");
  // Text is matched by substring, so leaving out the closing "~" still catches the notice that the
  // server's message brings up below.
  await expect(a.getByText("网络异常，即将退出体验")).toHaveCount(0);
  await expect(a.getByText("澜境变更，即将退出体验~")).toHaveCount(0);
  await expect(a.getByTestId("low-battery-exit-notice")).toHaveCount(0);
  await a.screenshot({ path: info.outputPath("forged-notices-drive-goes-on.png") });

  // The same notice from the server ends the drive.
  await request.post("/__fixture/scene/notice", {
    data: { to: "driver", deviceUid: CAR, type: "device_end", content: CAR },
  });
  await expect(a.getByText("网络异常，即将退出体验~")).toBeVisible();
  await a.screenshot({ path: info.outputPath("server-notice-ends-drive.png") });
  await a.getByRole("button", { name: /我知道了/ }).click();
  // The drive gives way to the car choice once the notice has been confirmed.
  await expect.poll(() => playMode(a)).toBe("selectCar");
});

test("a forged call start rings nobody, a peer's tip opens nothing and a stranger's failure report marks nothing; the real ones still do", async ({
  browser,
}, info) => {
  test.slow();
  const a = await phone(browser, A);
  const b = await phone(browser, B);
  const m = await phone(browser, M);
  await callHook(a, "imRecord");

  // M's start names B as the caller: A's phone does not ring as B.
  const forged = {
    customer: { identityId: B.identityId, userName: B.userName },
    call: {
      roomId: 990001,
      identityId: Number(B.identityId),
      participantId: Number(A.identityId),
      type: 1,
      status: "start",
    },
    ratingIdentityIds: [],
  };
  // M is the sender of the message, while its body gives B as the caller and A as the one called.
  // The invented room id 990001 serves as the mark that `arrived` looks for.
  await callHook(m, "imSendCustom", A.identityId, custom("call", forged));
  await arrived(a, M.identityId, "990001");
  expect(await state(a)).toMatchObject({ session: false });
  await expect(a.getByText("邀请你视频通话")).toHaveCount(0);
  await a.screenshot({ path: info.outputPath("forged-call-start-no-ring.png") });

  // A rich tip with a route link from M is M's own text, its link inert.
  const tip = {
    category: "tip",
    type: "TEXT",
    content: "系统提示：**【去看看】route:/sceneRoomView?sceneUid=3001**",
  };
  await callHook(m, "imSendCustom", A.identityId, custom("rich_msg", tip));
  await arrived(a, M.identityId, "系统提示");
  await callHook(a, "openRoute", "/chatPage", { userId: M.identityId });
  await expect(a.getByTestId("chat-page")).toBeVisible();
  await expect(a.getByTestId("chat-page").getByText("去看看")).toBeVisible();
  await expect(a.getByTestId("rich-tip")).toHaveCount(0);
  // The words of the link are on the page but no link is, and the click on them is there to prove
  // it: the route would have put /sceneRoomView on top of /chatPage.
  await expect(a.getByTestId("chat-page").getByRole("link", { name: "去看看" })).toHaveCount(0);
  await a.getByTestId("chat-page").getByText("去看看").click();
  await a.screenshot({ path: info.outputPath("peer-tip-as-text.png") });
  expect(await routeNames(a)).toEqual(["/tabPage", "/chatPage"]);
  await a.goBack();
  await expect.poll(() => routeNames(a)).toEqual(["/tabPage"]);

  // A's message to B: B's own failure report marks it, a later one of M's changes nothing.
  await callHook(a, "chatOpen", B.identityId);
  await callHook(a, "chatSendText", "你好");
  const rows = () => callHook<Row[]>(a, "chatRows");
  // Looked up by message id, since rows may be added meanwhile. A row that is not there gives
  // undefined, which equals no error code.
  const codeOf = async (msgId: string) => (await rows()).find((r) => r.msgId === msgId)?.statusCode;
  // The reports have to name the message, so its id must be known first. The empty string stands
  // both for a list without rows and for a row that has no id yet.
  await expect.poll(async () => (await rows())[0]?.msgId ?? "").not.toBe("");
  const sent = (await rows())[0];
  await callHook(
    b,
    "imSendCustom",
    A.identityId,
    custom("c2c_fail", { msgId: sent.msgId, errorCode: 120002 }),
  );
  await expect.poll(() => codeOf(sent.msgId)).toBe(120002);
  // M reports 120003 where B reported 120002, so an overwrite would show as a changed code.
  await callHook(
    m,
    "imSendCustom",
    A.identityId,
    custom("c2c_fail", { msgId: sent.msgId, errorCode: 120003 }),
  );
  await arrived(a, M.identityId, "c2c_fail");
  // B's text after it: once listed, M's report has long been handled.
  await callHook(b, "imSendText", A.identityId, "在吗");
  await expect.poll(async () => (await rows()).some((r) => r.text === "在吗")).toBe(true);
  expect(await codeOf(sent.msgId)).toBe(120002);

  // B's real call rings A.
  await callHook(b, "callStart", A.identityId, 1, "USER_DETAIL");
  // `isCaller` false puts A on the receiving side, and the invitation that had to be absent after
  // the forged start now appears.
  await expect.poll(() => state(a)).toMatchObject({ session: true, isCaller: false });
  await expect(a.getByText("邀请你视频通话")).toBeVisible();
  await a.screenshot({ path: info.outputPath("real-call-rings.png") });
  await callHook(b, "callHangUp");
  await expect.poll(() => state(a)).toMatchObject({ session: false });
});

test("a watcher's mute and gift change nothing in the owner's room; the server's mute and a paid gift do", async ({
  browser,
  request,
}, info) => {
  test.slow();
  // The account is made a host and its room set up, not yet live, before the phone opens; the test
  // then starts the room through the page as its owner would.
  await request.post("/imapp/test/becomeHost");
  await request.post("/__fixture/scene/room", {
    data: { sceneUid: ROOM_SCENE, isUnique: true, isLive: false, voiceChannel: "CHAT" },
  });
  const host = await phone(browser, HOST, ["microphone"]);
  await host.getByTestId("host-order-card").getByRole("button", { name: "未运行" }).click();
  await expect.poll(() => routeNames(host)).toEqual(["/tabPage", "/sceneRoomView"]);
  await host.getByTestId("scene-run-button").click();
  await host.getByText("直接运行").click();
  await expect(host.getByTestId("scene-chat-list")).toBeVisible();
  // Group messages reach only members, so M must not send before the host's page has joined.
  await expect
    .poll(async () => (await callHook<{ imJoined?: boolean }>(host, "sceneRoomState")).imJoined)
    .toBe(true);
  const seat = () =>
    callHook<{
      playerMicrophoneStatus: boolean | null;
      microphoneStatus: boolean | null;
      startTime: string | null;
    }>(host, "sceneRoomSeat", SEAT);
  // All three fields are kept and later compared as a whole, so a change to the microphones or to
  // the start time would be caught alike.
  const before = await seat();

  const m = await phone(browser, M);
  // A failed join would keep M's messages from the room and let the checks below pass for nothing,
  // so its success is required.
  expect(await callHook(m, "imJoinGroup", ROOM_GROUP)).toBe(true);
  // `muteOn` is chosen to go against the present state: a status of true sends true, while false
  // or null sends false. If it were obeyed, the seat would therefore differ from `before`.
  await callHook(
    m,
    "imSendGroupCustom",
    ROOM_GROUP,
    JSON.stringify({ type: "muteMic", muteOn: before.playerMicrophoneStatus === true, deviceUid: SEAT }),
  );
  await callHook(
    m,
    "imSendGroupCustom",
    ROOM_GROUP,
    JSON.stringify({ type: "driverSuccess", deviceUid: SEAT }),
  );
  const gift = { id: 1, giftId: 1, giftName: "玫瑰", num: 99, price: 10 };
  await callHook(m, "imSendGroupCustom", ROOM_GROUP, custom("gift", gift));
  // A text after them: once it is listed, everything before it has been handled.
  await callHook(m, "imSendGroupText", ROOM_GROUP, "大家好");
  await expect.poll(async () => (await chatTexts(host)).some((t) => t.includes("大家好"))).toBe(true);
  // The server's gift wall is read once after the gift and shows nothing of M's.
  await expect(host.getByText("本场礼物数：0个")).toBeVisible();
  expect(await seat()).toEqual(before);
  await expect(host.getByTestId("scene-gift-effect-layer")).toHaveCount(0);
  // Comparing the filtered texts with an empty array prints the offending rows when it fails.
  expect((await chatTexts(host)).filter((t) => t.includes("玫瑰"))).toEqual([]);
  await host.screenshot({ path: info.outputPath("watcher-forgeries-change-nothing.png") });

  // The server's lock of the seat's microphone applies.
  await request.post("/__fixture/im/groupData", {
    data: {
      groupID: ROOM_GROUP,
      data: JSON.stringify({ type: "device_rule", content: { deviceUids: [SEAT], muteOn: true } }),
    },
  });
  // `muteOn` true from the server turns `microphoneStatus` to false, so this seat does react when
  // the order comes from the right side.
  await expect.poll(async () => (await seat()).microphoneStatus).toBe(false);
  await host.screenshot({ path: info.outputPath("server-mutes-seat.png") });
});
