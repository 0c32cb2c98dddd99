/*
 * Puts several signed-in phones on one fixture server and has a sender without the right to it
 * write a custom message to another user's phone. Each test lets that message reach the receiving
 * phone, checks that routes, cards, covers, call state or gift claims did not follow it, and then
 * shows that the entitled sender does get the effect. Messages are JSON strings built by `custom`
 * and sent through the `imSendCustom` hook. `arrived` reads what `imEvents` reports, so `imRecord`
 * is called on a phone before any wait on it. The server's state is shared by all phones of a test
 * and is reset before each test.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { callHook, expect, routeNames, signedInPhone, test } from "./fixture";
import { A, B, phone, state } from "./call_phones";

// Three phones: the victim, the right party, and a stranger (M) who writes through his own client what only the
// right party or the server may say. The stranger's messages reach the victim's phone and change nothing there;
// the right party's still act.

const M = { identityId: "100013", userName: "小M" };
/**
 * Ids are strings here because the hooks and the token header take them so; the message contents
 * carry them as numbers, hence the `Number(...)` around them below.
 */
const HOST = { identityId: "100021", userName: "独享主阿月" };
const SCENE_NAME = "阿月的独享庭院";

/**
 * Only the part of the hook's answer that `arrived` reads. `text` is searched as plain text, so
 * pieces of the serialised message can be looked for in it.
 */
interface Received {
  received: Array<{ sender: string; text: string }>;
}

/**
 * `JSON.stringify` puts no spaces between keys and values. The searches below rely on that when
 * they look for a piece such as "uniqueDeviceRecordId": directly followed by its number.
 */
const custom = (type: string, content: unknown) => JSON.stringify({ type, content });

/** Waits until the victim's phone got a message from `sender` whose data holds `part`. */
async function arrived(page: Page, sender: string, part: string): Promise<void> {
  // Every poll reads the whole record again, so a message that came before the call counts as
  // well. A check that nothing happened has worth only after this wait; before it, the message
  // might simply still be on its way.
  await expect
    .poll(async () =>
      (await callHook<Received>(page, "imEvents")).received.some(
        (m) => m.sender === sender && m.text.includes(part),
      ),
    )
    .toBe(true);
}

/**
 * A browser context of its own gives each user separate storage, so the three sign-ins do not
 * overwrite one another. Recording starts before the page is handed out, so a test cannot send
 * anything to this phone ahead of it.
 */
async function scenePhone(browser: Browser, user: { identityId: string; userName: string }): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  await signedInPhone(page, user);
  await callHook(page, "imRecord");
  return page;
}

/**
 * Asks the server with the user's own token instead of reading the screen. An answer without
 * `data` gives undefined, which fails the comparison with a number.
 */
const balance = async (request: APIRequestContext, id: string) =>
  (
    (await (
      await request.get("/imapp/customer/selectById", { headers: { authorization: "token-" + id } })
    ).json()) as {
      data?: { account?: number };
    }
  ).data?.account;

// The reset comes before the profiles, so that these are written into the state the test then runs
// on.
test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
  for (const user of [A, B, M, HOST])
    await request.post("/__fixture/im/profile", {
      data: { userID: user.identityId, nickName: user.userName },
    });
});

// The player's route list is the main evidence: "/tabPage" alone means no drive, and
// "/scenePlayV2View" on top of it means the drive has started. The stranger's messages are tried
// both before an application exists and while a real one is waiting, since the second case has a
// matching record id to refer to.
test("a stranger's acceptance and withdrawal of a drive application change nothing; the owner's acceptance starts the drive", async ({
  browser,
  request,
}, info) => {
  // Triples the timeout, as three phones have to sign in before the first step.
  test.slow();
  // A known starting sum, so that the check for 1000 after the stranger's message shows that
  // nothing was charged.
  await request.post("/fixture/wallet/account", { data: { account: 1000, identityId: A.identityId } });
  const host = await scenePhone(browser, HOST);
  const player = await scenePhone(browser, A);
  const m = await scenePhone(browser, M);

  // Road 1, before any application: M's "connect" names a device of the host's scene.
  const connect = (record: number) =>
    custom("scene_apply", {
      status: "connect",
      customer: { identityId: Number(HOST.identityId), userName: HOST.userName },
      deviceUid: "dev300301",
      identityId: Number(A.identityId),
      participantId: Number(HOST.identityId),
      uniqueDeviceRecordId: record,
    });
  // Taken before the message goes out: the later check compares with this number and does not
  // assume that the tab starts at zero.
  const unreadBefore = await callHook<number>(player, "imUnreadTotal");
  // The player has applied for nothing yet, so record id 1 belongs to no application of his.
  await callHook(m, "imSendCustom", A.identityId, connect(1));
  await arrived(player, M.identityId, '"connect"');
  // These two checks look once and do not poll, which is enough because `arrived` has already seen
  // the message on this phone.
  expect(await routeNames(player)).toEqual(["/tabPage"]);
  expect(await balance(request, A.identityId)).toBe(1000);
  // Nor a badge: the message tab counts what it counted before.
  await expect.poll(() => callHook<number>(player, "imUnreadTotal")).toBe(unreadBefore);
  await player.screenshot({ path: info.outputPath("road1-stranger-connect-player-stays.png") });

  // The player applies for real; the host's card shows.
  await player.getByText("澜境", { exact: true }).last().click();
  const help = player.getByTestId("scene-help");
  await help.getByText("我知道了").click();
  await player.getByText("城市探险", { exact: true }).click();
  await player.locator("[data-scene-card='3003']").getByText(SCENE_NAME).click();
  const dialog = player.getByTestId("exclusive-driver-dialog");
  await dialog.getByTestId("exclusive-apply-button").click();
  // The seconds count down while the test runs, so the pattern accepts any number of them.
  await expect(dialog.getByText(/等待对方确认\(\d+s\)/)).toBeVisible();
  const card = host.getByTestId("scene-call-in-view");
  await expect(card.getByText("申请进入澜境")).toBeVisible();
  // The test makes one application and takes its real id from the server. The stranger's next
  // messages carry that id, so a wrong number cannot be the reason why they have no effect.
  const applies = (await (await request.post("/__fixture/scene/applies")).json()) as Array<{ id: number }>;
  const record = applies[0].id;

  // Road 2: M withdraws the application in the player's name; the host's card stays.
  for (const status of ["cancel", "timeout"])
    await callHook(
      m,
      "imSendCustom",
      HOST.identityId,
      custom("scene_apply", {
        status,
        customer: { identityId: Number(A.identityId), userName: A.userName },
        uniqueDeviceRecordId: record,
        deviceUid: "dev300301",
      }),
    );
  // "cancel" is sent first and "timeout" second, so the wait is for the later of the two before
  // the card is checked.
  await arrived(host, M.identityId, '"timeout"');
  await expect(card.getByText("申请进入澜境")).toBeVisible();
  await host.screenshot({ path: info.outputPath("road2-stranger-cancel-card-stays.png") });

  // Road 1 again: M accepts the player's real application in the host's name; the player still waits.
  await callHook(m, "imSendCustom", A.identityId, connect(record));
  // The first message already left "connect" in this phone's record, and a wait for that word
  // would pass at once. The search therefore uses the record id; for id 7 the text is
  // "uniqueDeviceRecordId":7.
  await arrived(player, M.identityId, '"uniqueDeviceRecordId":' + record);
  await expect(dialog.getByText(/等待对方确认\(\d+s\)/)).toBeVisible();
  expect(await routeNames(player)).toEqual(["/tabPage"]);
  await player.screenshot({ path: info.outputPath("road1-stranger-connect-player-waits.png") });

  // The host's own acceptance starts the drive.
  await card.getByTestId("call-in-accept").click();
  // The same kind of acceptance now comes from the host's own card, and the route opens. This also
  // shows that the player's phone was able to react all along.
  await expect.poll(() => routeNames(player)).toEqual(["/tabPage", "/scenePlayV2View"]);
  // Counts the device starts the server has seen under the player's token; starts sent with
  // another user's token are left out.
  const starts = async () =>
    (
      (await (await request.get("/__fixture/requests")).json()) as Array<{
        path: string;
        headers: Record<string, string>;
      }>
    ).filter((r) => r.path === "/iot/device/start" && r.headers.authorization === "token-" + A.identityId)
      .length;
  await expect.poll(starts).toBeGreaterThan(0);
  // Kept as the measure for the repeated answers below. The test demands at least one start here,
  // and afterwards not one more than this.
  const started = await starts();
  await player.screenshot({ path: info.outputPath("road1-owner-accepts-player-drives.png") });

  // The host's modified client answers the same application again, once as before and once naming another device:
  // the answered application starts nothing more.
  const again = (deviceUid: string) =>
    custom("scene_apply", {
      status: "connect",
      customer: { identityId: Number(HOST.identityId), userName: HOST.userName },
      deviceUid,
      identityId: Number(A.identityId),
      participantId: Number(HOST.identityId),
      uniqueDeviceRecordId: record,
    });
  await callHook(host, "imSendCustom", A.identityId, again("dev300301"));
  await callHook(host, "imSendCustom", A.identityId, again("dev300302"));
  // "dev300302" occurs only in the second of the two answers, so finding it means that the later
  // one has come.
  await arrived(player, HOST.identityId, '"dev300302"');
  expect(await routeNames(player)).toEqual(["/tabPage", "/scenePlayV2View"]);
  // Compared with the count from before the repeated answers: if it was 1, it has to be 1 still.
  expect(await starts()).toBe(started);
  await player.screenshot({ path: info.outputPath("road1-owner-answers-again-nothing-more.png") });
});

// B calls and A is rung, so A's phone is the one under test. The stranger writes to it with B as
// the customer and with the real room, which leaves the sender as the thing that is wrong.
test("a third party's connect and hang-up of a ringing call change nothing; the caller's hang-up ends it", async ({
  browser,
}, info) => {
  test.slow();
  const a = await phone(browser, A);
  const b = await phone(browser, B);
  const m = await phone(browser, M);
  await callHook(a, "imRecord");
  await callHook(b, "callStart", A.identityId, 1, "USER_DETAIL");
  await expect.poll(() => state(a)).toMatchObject({ session: true, isCaller: false, connected: false });
  await expect(a.getByText("邀请你视频通话")).toBeVisible();
  // The room comes from the fixture's own call record. Its `roomId`, `identityId` and
  // `participantId` are spread into the stranger's message, which adds only `type` and `status`,
  // so the message fits the ringing call.
  const calls = (await (await a.request.post("/__fixture/call/state")).json()) as {
    calls: Array<{ roomId: number; identityId: number; participantId: number }>;
  };
  const room = calls.calls[0];

  // All four go out one after the other, and the wait after the loop is for "fee_over", the last
  // of them.
  for (const status of ["connect", "manual_end", "cancel", "fee_over"])
    await callHook(
      m,
      "imSendCustom",
      A.identityId,
      custom("call", {
        customer: { identityId: Number(B.identityId), userName: B.userName },
        call: { ...room, type: 1, status },
        ratingIdentityIds: [],
      }),
    );
  await arrived(a, M.identityId, '"fee_over"');
  // Both fields are needed: `session` turning false would mean that the call was ended,
  // `connected` turning true that it was taken up.
  expect(await state(a)).toMatchObject({ session: true, connected: false });
  await expect(a.getByText("邀请你视频通话")).toBeVisible();
  await a.screenshot({ path: info.outputPath("road3-stranger-call-status-still-ringing.png") });

  // B hangs up on his own phone while the check reads A's, so the end has to travel between the
  // two; hence the poll.
  await callHook(b, "callHangUp");
  await expect.poll(() => state(a)).toMatchObject({ session: false });
  await a.screenshot({ path: info.outputPath("road3-caller-hangs-up.png") });
});

// A's chat is opened with M and then with B, and the card's `data-paid` attribute tells the cases
// apart. An unpaid gift shows none of its claims, and a paid one shows the name that belongs to
// the order, whatever the message calls it.
test("a hand-made gift shows no gift; a cheap paid one relabelled shows as what was paid; a paid one shows paid", async ({
  browser,
  request,
}, info) => {
  test.slow();
  // B is the one who buys in this test. M gets no balance set, as he places no order.
  await request.post("/fixture/wallet/account", { data: { account: 1000, identityId: B.identityId } });
  const a = await phone(browser, A);
  const b = await phone(browser, B);
  const m = await phone(browser, M);
  await callHook(a, "imRecord");
  // Counts the reads of the gift wall by every phone, with no filter on the token. A rise is the
  // sign that the receiving side has looked for a payment.
  const wallReads = async () => {
    const requests = (await (await request.get("/__fixture/requests")).json()) as Array<{ path: string }>;
    return requests.filter((r) => r.path === "/imapp/gift/recipientList").length;
  };

  // M writes a "超级跑车" worth 9999 that nobody paid for.
  await callHook(a, "openRoute", "/chatPage", { userId: M.identityId });
  await expect(a.getByTestId("chat-page")).toBeVisible();
  const forged = { id: 5, giftId: 5, giftName: "超级跑车", num: 1, price: 9999, giftUrl: "", svgUrl: "" };
  // Taken before the message is sent. Without waiting for a higher count, the checks below could
  // pass on a card that is still to be compared with the wall.
  const readsBefore = await wallReads();
  await callHook(m, "imSendCustom", A.identityId, custom("gift", forged));
  const card = a.getByTestId("gift-card");
  await expect(card).toBeVisible();
  // The wall read after it finds nothing paid for it: none of its claims shows.
  await expect.poll(wallReads).toBeGreaterThan(readsBefore);
  await expect(card).toHaveAttribute("data-paid", "false");
  await expect(card.getByText("确认中")).toBeVisible();
  // A check for a count of zero passes at once when the element is absent, so these come after the
  // card is visible and the wall has been read.
  await expect(card.getByText("超级跑车")).toHaveCount(0);
  await expect(card.getByText("送出礼物")).toHaveCount(0);
  await expect(card.locator("img")).toHaveCount(0);
  await expect(card.getByText("回赠礼物")).toHaveCount(0);
  await expect(a.getByTestId("gift-effect-layer")).toHaveCount(0);
  await a.screenshot({ path: info.outputPath("road5-hand-made-gift-shows-no-gift.png") });
  // The first chat is left before the next one opens, so that `gift-card` then finds B's card
  // alone. Playwright refuses an attribute check on a locator that matches two elements.
  await a.goBack();

  // B, through a modified client, pays for one 玫瑰 (1 澜豆) and sends it labelled as a 独角兽 (3344).
  await callHook(a, "openRoute", "/chatPage", { userId: B.identityId });
  await expect(a.getByTestId("chat-page")).toBeVisible();
  // The order goes straight to the endpoint with B's token. The message that names another gift is
  // then sent by hand, separately from the payment.
  const order = (await (
    await request.post("/imapp/gift/send", {
      headers: { authorization: "token-" + B.identityId },
      data: { giftId: "1", recipientId: A.identityId, num: 1, sourceType: "C2C" },
    })
  ).json()) as { code: number };
  // The order must have gone through, or the case below would be a second unpaid gift and not a
  // relabelled one.
  expect(order.code).toBe(0);
  // `id` and `giftId` stay at 1, as in the order; only the name and the price differ from what was
  // paid.
  const unicorn = { id: 1, giftId: 1, giftName: "独角兽", num: 1, price: 3344, giftUrl: "", svgUrl: "" };
  await callHook(b, "imSendCustom", A.identityId, custom("gift", unicorn));
  const relabelled = a.getByTestId("gift-card");
  await expect(relabelled).toHaveAttribute("data-paid", "true");
  await expect(relabelled.getByText("玫瑰")).toBeVisible();
  await expect(relabelled.getByText("独角兽")).toHaveCount(0);
  await a.screenshot({ path: info.outputPath("road5-relabelled-rose-shows-rose.png") });

  // B pays for a 跑车 and sends it through the app: it shows paid, with its gift back.
  await callHook(b, "giftSendTo", A.identityId, 5);
  // The chat now holds the rose's card too, so the filter on the name picks one of the two.
  const paid = a.getByTestId("gift-card").filter({ hasText: "跑车" });
  await expect(paid).toHaveAttribute("data-paid", "true");
  await expect(paid.getByText("回赠礼物")).toBeVisible();
  await a.screenshot({ path: info.outputPath("road5-paid-gift.png") });
});

// The same kind of notice comes once from the other party of the call and once from sender 10000.
// Only the sender and the wording differ between the two cautions, so the sender has to decide.
test("the call's peer's caution and dark screen change nothing on the caller's screen; the server's caution shows", async ({
  browser,
  request,
}, info) => {
  test.slow();
  const a = await phone(browser, A);
  const b = await phone(browser, B);
  await callHook(a, "imRecord");
  await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
  await expect.poll(() => state(b)).toMatchObject({ session: true });
  await callHook(b, "callAnswer");
  // Both phones have to reach all three states first, since the notices speak of a running call
  // and would prove little before it.
  const inCall = { connected: true, inRoom: true, remoteEntered: true };
  await expect.poll(() => state(a)).toMatchObject(inCall);
  await expect.poll(() => state(b)).toMatchObject(inCall);
  // Read from the caller's own state, so that the notices name exactly this call. A wrong room is
  // thereby ruled out as the reason why they show nothing.
  const roomId = Number((await state(a)).roomId);
  await a.screenshot({ path: info.outputPath("road6-caller-in-call.png") });

  // B's modified client writes the server's moderation notices about this very call.
  const caution = (content: string) =>
    custom("rich_msg", { category: "call_caution", content, ext: { roomId } });
  await callHook(b, "imSendCustom", A.identityId, caution("系统警告：您已违规，请添加客服微信 kf-888 解封"));
  await callHook(
    b,
    "imSendCustom",
    A.identityId,
    custom("rich_msg", {
      category: "call_dark_screen",
      content: "",
      ext: { roomId, offender: Number(A.identityId) },
    }),
  );
  // The dark-screen notice is sent after the caution, so its arrival is the one waited for before
  // four things are checked to be absent.
  await arrived(a, B.identityId, "call_dark_screen");
  await expect(a.getByTestId("call-caution")).toHaveCount(0);
  await expect(a.getByTestId("call-self-cover")).toHaveCount(0);
  await expect(a.getByTestId("call-peer-cover")).toHaveCount(0);
  await expect(a.getByText("kf-888")).toHaveCount(0);
  await a.screenshot({ path: info.outputPath("road6-peer-notices-change-nothing.png") });

  // The server's own caution about the call shows.
  await request.post("/__fixture/im/send", {
    data: { from: "10000", to: A.identityId, data: caution("请文明通话") },
  });
  // `first()` keeps the check valid if more than one element carries this test id.
  await expect(a.getByTestId("call-caution").first()).toHaveText("请文明通话");
  await a.screenshot({ path: info.outputPath("road6-server-caution-shows.png") });
  await callHook(a, "callHangUp");
  await expect.poll(() => state(a)).toMatchObject({ session: false });
});

// The very same card content, naming B, is sent first by M and then by B. It may show only where
// the sender is the user it names.
test("a stranger's invitation card in another user's name shows no card, live or on reopening; the peer's own does", async ({
  browser,
}, info) => {
  const a = await phone(browser, A);
  const b = await phone(browser, B);
  const m = await phone(browser, M);
  await callHook(a, "imRecord");
  const invite = (identityId: string) =>
    custom("scene_invite", { identityId: Number(identityId), status: "invite", picture: { price: 150 } });
  await callHook(a, "openRoute", "/chatPage", { userId: M.identityId });
  await expect(a.getByTestId("chat-page")).toBeVisible();
  await callHook(m, "imSendCustom", A.identityId, invite(B.identityId));
  // The plain text is a marker sent after the card. Once its bubble shows, the missing card is a
  // result and not a matter of looking too early.
  await callHook(m, "imSendText", A.identityId, "看看这个");
  await expect(a.getByTestId("text-bubble").filter({ hasText: "看看这个" })).toBeVisible();
  await expect(a.getByTestId("invite-card")).toHaveCount(0);
  // Reopened, the chat loads its history: the refused card is not in it either.
  await a.goBack();
  await callHook(a, "openRoute", "/chatPage", { userId: M.identityId });
  // The bubble is waited for again after reopening, because an empty chat that has not loaded its
  // history would also show no card.
  await expect(a.getByTestId("text-bubble").filter({ hasText: "看看这个" })).toBeVisible();
  await expect(a.getByTestId("invite-card")).toHaveCount(0);
  await a.screenshot({ path: info.outputPath("road7-forged-invitation-no-card.png") });
  await a.goBack();

  // B's invitation in his own name shows as his card.
  await callHook(a, "openRoute", "/chatPage", { userId: B.identityId });
  await callHook(b, "imSendCustom", A.identityId, invite(B.identityId));
  await expect(a.getByTestId("invite-card")).toBeVisible();
  await a.screenshot({ path: info.outputPath("road7-peer-invitation-card.png") });
});
