/*
 * Forces two overlaps by holding one of the host's requests on the fixture server until the test
 * releases it. Only the host has a page; the players act through plain requests, carrying their
 * own token or user id. Each test arms the hold, waits until the request log shows the host's read
 * is out, lets a player act, and then releases the answer. The checks after the release show
 * whether the late answer disturbed what the room had already drawn. The scene must be prepared
 * before the phone opens, and the room must be running before players act.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { callHook, expect, routeNames, signedInPhone, test } from "./fixture";

// The host's live room when things happen at once: a device passes straight from one player to the next while the
// room still reads it, and a player's message arrives while the room loads the run's history.

const HOST = { identityId: "100001", userName: "澜趣测试用户" };
const A = { identityId: "100011", userName: "小A" };
const B = { identityId: "100012", userName: "小B" };
const SCENE = 3004;
const GROUP = "scene_" + SCENE;
const DEVICE = "dev-idle";
/**
 * Method and path together, the form in which the fixture's script names a route.
 */
const HISTORY = "GET /imapp/sceneLive/selectMessagePage";

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  await signedInPhone(page, HOST);
  return page;
}

/** The host's exclusive scene, stopped; the players named as the server knows them. */
async function ownScene(request: APIRequestContext) {
  for (const user of [A, B]) {
    await request.post("/__fixture/im/profile", {
      data: { userID: user.identityId, nickName: user.userName },
    });
  }
  await request.post("/imapp/test/becomeHost");
  await request.post("/__fixture/scene/room", {
    data: { sceneUid: SCENE, isUnique: true, isLive: false, voiceChannel: "CHAT" },
  });
}

/** The host opens his room and runs it; it listens to its group. */
async function runRoom(host: Page) {
  await host.getByTestId("host-order-card").getByRole("button", { name: "未运行" }).click();
  await expect.poll(() => routeNames(host)).toEqual(["/tabPage", "/sceneRoomView"]);
  await host.getByTestId("scene-run-button").click();
  await host.getByText("直接运行").click();
  // Joining the group finishes some time after the tap, so the walk waits for it before a player
  // does anything the room should hear.
  await expect
    .poll(async () => (await callHook<{ imJoined?: boolean }>(host, "sceneRoomState")).imJoined)
    .toBe(true);
}

/**
 * Tells users apart by their token header, so the host's reads are counted without those of the
 * players. The path is compared without a query, which means reads of different devices count
 * together.
 */
async function requestsOf(request: APIRequestContext, path: string, user: string): Promise<number> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Array<{
    path: string;
    headers: Record<string, string>;
  }>;
  return all.filter((r) => r.path === path && r.headers.authorization === "token-" + user).length;
}

const codeOf = async (answer: { json(): Promise<unknown> }) =>
  ((await answer.json()) as { code: number }).code;

/**
 * Gives the rows in page order with the zero-width breaks removed, since a plain search for a
 * phrase would fail with them between its characters.
 */
const chatTexts = (page: Page) =>
  page
    .getByTestId("scene-chat-row")
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? "").replaceAll("\u200b", "")));
/**
 * Counts rows, not occurrences: a row holding the text twice still adds one.
 */
const chatCount = async (page: Page, text: string) =>
  (await chatTexts(page)).filter((t) => t.includes(text)).length;

/** Two frames later: what a handler changed is drawn. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test("a device passed straight from one player to the next shows the next one driving on the host's seat", async ({
  browser,
  request,
}, info) => {
  test.slow();
  await request.post("/fixture/wallet/account", { data: { account: 100_000 } });
  await ownScene(request);
  const host = await phone(browser);
  await runRoom(host);
  const occupant = host
    .locator(`[data-testid="scene-room-device"][data-device-uid="${DEVICE}"]`)
    .getByTestId("scene-device-occupant");
  // Acts as the player by his token alone, with no page of his own open.
  const drive = (user: typeof A, action: "start" | "end") =>
    request.post(`/iot/device/${action}?deviceUid=${DEVICE}`, {
      headers: { authorization: "token-" + user.identityId },
    });
  expect(await codeOf(await drive(A, "start"))).toBe(0);
  await expect(occupant).toHaveText(A.userName);

  // The host's read of the released device is slow: the next player takes the device meanwhile.
  const reads = await requestsOf(request, "/iot/device", HOST.identityId);
  // Armed only once the first player shows on the seat, so the read his start may cause is not the
  // one held.
  await request.post("/__fixture/script", {
    data: { route: "GET /iot/device", answers: [{ passThrough: true, holdUntil: "read" }] },
  });
  await drive(A, "end");
  // One read more than before means the host has asked about the released device and is waiting.
  // If the count was 3, this waits for 4. Only then may the next player start, or the two would
  // not overlap.
  await expect.poll(() => requestsOf(request, "/iot/device", HOST.identityId)).toBe(reads + 1);
  expect(await codeOf(await drive(B, "start"))).toBe(0);
  // The seat must change while the read is still held, so the new name cannot come from that
  // answer.
  await expect(occupant).toHaveText(B.userName);
  // Listening starts before the release, or the answer could arrive unnoticed.
  const answered = host.waitForResponse((r) => new URL(r.url()).pathname === "/iot/device");
  await request.post("/__fixture/release", { data: { name: "read" } });
  await answered;
  // Without these frames the next check could pass on the old picture, before the late answer had
  // its effect.
  await drawn(host);
  await expect(occupant).toHaveText(B.userName);
  // The late answer must not add a second notice of the same takeover.
  expect(await chatCount(host, B.userName + " 已接入设备")).toBe(1);
  await host.screenshot({ path: info.outputPath("scene-room-device-handover.png") });
  await host.context().close();
});

test("a message sent while the host's room loads its history shows once, above the history", async ({
  browser,
  request,
}, info) => {
  test.slow();
  await ownScene(request);
  const older = { content: "早先的话", msgID: "history-1", identityId: A.identityId, userName: A.userName };
  await request.post("/__fixture/scene/roomHistory", { data: { sceneUid: SCENE, items: [older] } });
  // Armed before the room runs, because running it is what sends the history request.
  await request.post("/__fixture/script", {
    data: { route: HISTORY, answers: [{ passThrough: true, holdUntil: "history" }] },
  });
  const host = await phone(browser);
  await runRoom(host);
  // The load is now out and held, so the message sent next arrives in the middle of it.
  await expect.poll(() => requestsOf(request, "/imapp/sceneLive/selectMessagePage", HOST.identityId)).toBe(1);

  // A player's message reaches the room's group, and the server files it in the run's history as well.
  const sent = (await (
    await request.post("/__fixture/im/send", {
      data: { from: B.identityId, groupID: GROUP, text: "刚刚的话" },
    })
  ).json()) as { data: { msgID: string } };
  // The message shows while the history is still held, so this row came through the group.
  await expect.poll(() => chatCount(host, "刚刚的话")).toBe(1);
  // Carries the msgID the server gave the sent message, which makes the history entry and the live
  // row one and the same message.
  const fresh = {
    content: "刚刚的话",
    msgID: sent.data.msgID,
    identityId: B.identityId,
    userName: B.userName,
  };
  // Both entries are filed while the load is still held, ahead of the release.
  await request.post("/__fixture/scene/roomHistory", { data: { sceneUid: SCENE, items: [older, fresh] } });
  await request.post("/__fixture/release", { data: { name: "history" } });
  // The older text exists only in the history, so its row proves that the load was taken in.
  await expect.poll(() => chatCount(host, "早先的话")).toBe(1);
  await drawn(host);
  const texts = await chatTexts(host);
  expect(texts.filter((t) => t.includes("刚刚的话"))).toHaveLength(1);
  // A smaller index is nearer the top, as with 0 for the new text and 1 for the older one. A
  // missing row would give -1, but the checks above have already found both.
  expect(texts.findIndex((t) => t.includes("刚刚的话"))).toBeLessThan(
    texts.findIndex((t) => t.includes("早先的话")),
  );
  await host.screenshot({ path: info.outputPath("scene-room-history-once.png") });
  await host.context().close();
});
