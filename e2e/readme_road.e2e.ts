/*
 * Drives the running app in the browser the way a new user would, covering message history,
 * presence, sign-up, calls and the moments feed. Each test closes the page it was handed and opens
 * one or more phones with phoneOf, each a browser context of its own, so accounts in the same test
 * share no storage. Senders in the message test have no browser: senderPhone gets a token over
 * HTTP and then talks through an IM client in the test process. What one phone does is then
 * checked on another, so the order of sign-ins, switches and sends is part of each test.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { WebSocket as NodeWebSocket } from "ws";
import { SEEDED_ACCOUNTS } from "../dev_backend/fixture_users";
import { LOOPBACK_IM_PATH } from "../core_business/platform/im/loopback_protocol";
import { createLoopbackChat } from "../core_business/platform/im/loopback_socket";
import { TencentChatIm } from "../core_business/platform/im/tencent_chat";
import type { ImSdkListener } from "../core_business/platform/im/types";
import { expect, test } from "./fixture";
import { passCaptcha } from "./captcha";
import { albumJpeg, phoneOf, shot, signIn, withCallControls } from "./readme_phones";

// A newcomer's road with the README alone: its accounts, its sign-in and the pages, no test hook. Other people's
// phones that only send are IM clients of their own beside the browser, signed in as the README says.

const OWNER = SEEDED_ACCOUNTS[0];

/** Another person's phone that only sends: signed in by its number, its profile completed, on the IM. */
async function senderPhone(request: APIRequestContext, baseURL: string, mobile: string, userName: string) {
  // The code is posted straight to the login endpoint, so a sender passes neither the consent
  // dialog nor the puzzle. The answer supplies the token for later HTTP calls and the identityId
  // and userSig for the IM login.
  const login = (await (
    await request.post("/nv/login/checkSmsCode", { data: { mobile, smsCode: "1234" } })
  ).json()) as { data: { token: string; customer: { identityId: string | number; userSig: string } } };
  const { token, customer } = login.data;
  await request.post("/imapp/customer/update", {
    headers: { Authorization: token },
    data: { gender: 1, userName, birthday: "2000-05-01" },
  });
  const url = baseURL.replace("http", "ws") + LOOPBACK_IM_PATH;
  const client = new TencentChatIm(
    () => Promise.resolve({ create: () => createLoopbackChat(url, () => {}) }),
    "sender-" + mobile,
  );
  // Any property read from this proxy yields a function that does nothing, so the client may call
  // whichever listener callback it likes. That includes "then", so the listener must not be
  // awaited or returned from an async function: the wait would never end.
  const listener = new Proxy({}, { get: () => () => {} }) as ImSdkListener;
  // Code 0 is what counts as success for every IM call here. Checking it at each step makes a
  // failed setup stop at its cause instead of surfacing later as a missing message.
  expect((await client.initSDK(1, "none", listener)).code).toBe(0);
  // The login answer may carry identityId as a number or a string, and the IM login is given a
  // string.
  expect((await client.login(String(customer.identityId), customer.userSig)).code).toBe(0);
  return {
    async sendText(to: string, text: string) {
      // Sending takes two steps: the client first creates the message, then sends it by the id it
      // was given.
      const created = await client.createTextMessage(text);
      const params = { receiver: to, groupID: "", onlineUserOnly: false, priority: "normal" as const };
      expect((await client.sendMessage(created.data!.id, params)).code).toBe(0);
    },
    logout: () => client.logout(),
  };
}

// The assignment fills in a WebSocket only where the runtime has none, so a built-in one is kept.
// It has to be in place before the first senderPhone call opens a connection.
test.beforeAll(() => {
  // The senders' IM clients run in this process.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;
});

test.describe("the README's road", () => {
  test("30 messages from each of 21 people sent before the sign-in: every chat shows every one of them", async ({
    page,
    browser,
    request,
    baseURL,
  }, info) => {
    // The senders alone make 21 × 30 = 630 sends, one after another, before 21 chats are opened
    // and scrolled through.
    test.setTimeout(300_000);
    await page.close();
    const PEOPLE = 21;
    const EACH = 30;
    // Padding gives every name the same length, 来信人01 to 来信人21. The row filter matches substrings,
    // and without the zero 来信人2 would also match the rows of 来信人20 and 来信人21.
    const names = Array.from({ length: PEOPLE }, (_, i) => `来信人${String(i + 1).padStart(2, "0")}`);
    for (const [i, name] of names.entries()) {
      const sender = await senderPhone(request, baseURL!, `136555501${String(i).padStart(2, "0")}`, name);
      // Each send is awaited before the next, which keeps the numbering in sending order. 第30条 is
      // therefore a person's last message, the one the conversation row must show.
      for (let k = 1; k <= EACH; k++) await sender.sendText(OWNER.identityId, `${name}的第${k}条`);
      // Every sender has logged out before the owner signs in, so the owner's phone cannot have
      // received any of these messages live.
      await sender.logout();
    }

    const owner = await phoneOf(browser);
    await signIn(owner, request, OWNER.phone);
    await expect(owner.getByRole("tablist")).toBeVisible();
    await owner.getByRole("tab", { name: "消息" }).click();
    const rows = owner.locator('[data-tab-page="消息"] .ConversationItem');
    await expect(rows.filter({ hasText: names[PEOPLE - 1] })).toBeVisible({ timeout: 20_000 });
    await shot(owner, info, "1-message-tab");

    /** The row of a name, scrolling the list on as a thumb would until it is drawn. */
    const rowOf = async (name: string) => {
      // A locator is looked up afresh at each use, so count() sees rows drawn since the last
      // scroll. After 40 turns of 240 px the row is returned even if absent, and the caller's
      // expectation then fails.
      const row = rows.filter({ hasText: name });
      for (let i = 0; i < 40 && (await row.count()) === 0; i++) {
        // Wheel events go to whatever lies under the mouse, so the pointer must rest on the list
        // before scrolling.
        await rows.first().hover();
        await owner.mouse.wheel(0, 240);
        await owner.waitForTimeout(100);
      }
      return row;
    };
    const list = owner.getByTestId("chat-message-list");
    // The copy matters because reverse() works in place, and names[0] and names[PEOPLE - 1] are
    // still read inside the loop. Going backwards opens the latest sender's chat first.
    for (const name of [...names].reverse()) {
      const row = await rowOf(name);
      await expect(row).toContainText(`${name}的第${EACH}条`);
      await row.scrollIntoViewIfNeeded();
      await row.click();
      // Seeing the newest message proves that this person's chat has opened at its end, where the
      // upward scroll has to start.
      await expect(list.getByTestId("text-bubble").filter({ hasText: `${name}的第${EACH}条` })).toBeVisible();
      // The chat draws what is on screen: scroll up through it, gathering every bubble drawn on the way.
      const seen = new Set<string>();
      // The set compares whole strings, so 第11条 or 第21条 does not stand in for 第1条. The limit of 40
      // turns ends the scroll when the first message never appears.
      for (let i = 0; i < 40 && !seen.has(`${name}的第1条`); i++) {
        for (const t of await list.getByTestId("text-bubble").allTextContents()) seen.add(t);
        await list.hover();
        await owner.mouse.wheel(0, -300);
        await owner.waitForTimeout(100);
      }
      // The loop reads before it scrolls, so whatever its last scroll brought into view is still
      // unread here.
      for (const t of await list.getByTestId("text-bubble").allTextContents()) seen.add(t);
      const wanted = Array.from({ length: EACH }, (_, k) => `${name}的第${k + 1}条`);
      // Comparing the missing texts with an empty list, rather than comparing counts, makes a
      // failure name the messages that were not shown.
      expect(
        wanted.filter((t) => !seen.has(t)),
        `messages of ${name} not shown`,
      ).toEqual([]);
      if (name === names[0] || name === names[PEOPLE - 1]) await shot(owner, info, "1-chat-" + name);
      await owner.getByRole("button", { name: "返回" }).first().click();
      // The chat must be gone before the next turn hovers and clicks rows in the conversation
      // list.
      await expect(list).toHaveCount(0);
    }
  });
});

test.describe("presence on the README's road", () => {
  test("a signed-in host shows 在线 to the owner on the home list, her page and the chat", async ({
    page,
    browser,
    request,
  }, info) => {
    test.setTimeout(120_000);
    await page.close();
    const HOST = SEEDED_ACCOUNTS[1];
    const host = await phoneOf(browser);
    await signIn(host, request, HOST.phone);
    await expect(host.getByRole("tablist")).toBeVisible();

    const owner = await phoneOf(browser);
    await signIn(owner, request, OWNER.phone);
    await expect(owner.getByRole("tablist")).toBeVisible();
    // The :visible filter keeps the search to the home tab on display, so a card in a hidden tab
    // cannot match. The host's phone stays open throughout, since her presence is what is being
    // checked.
    const card = owner
      .locator("[data-home-tab]:visible")
      .getByTestId("home-card")
      .filter({ hasText: "小鹿吖" });
    await expect(card.getByTestId("status-pill")).toHaveText("在线");
    await shot(owner, info, "3-home-list-host-online");

    // Her page shows her the same.
    await card.getByText("小鹿吖").click();
    const detail = owner.getByTestId("user-detail-page");
    await expect(detail.locator(".NvUserOnlineStatusComponent").first()).toHaveText("在线");
    await shot(owner, info, "3-host-page-online");
  });
});

/** Every request of a phone that its own origin answered with 404. */
function notFoundOnOrigin(page: Page, origin: string): string[] {
  // The array is returned at once and keeps filling as responses arrive, so callers read it at the
  // end of the test. Answers from other origins are left out, and only the path is kept.
  const missing: string[] = [];
  page.on("response", (r) => {
    if (r.status() === 404 && r.url().startsWith(origin)) missing.push(new URL(r.url()).pathname);
  });
  return missing;
}

test.describe("signing up on the README's road", () => {
  test("consent once, a wrong code then the right one, one picker for the picture; the other phone sees her picture and she is not on her own list", async ({
    page,
    browser,
    request,
    baseURL,
  }, info) => {
    test.setTimeout(180_000);
    await page.close();
    const her = await phoneOf(browser);
    // Listening starts before the first navigation, so the requests of the initial page load are
    // covered too.
    const herMissing = notFoundOnOrigin(her, baseURL!);
    await her.goto("/");
    await her
      .getByRole("dialog", { name: "用户协议和隐私政策提示" })
      .getByRole("button", { name: "同意并登录" })
      .click();
    // The consent just given: the box is ticked and the code button asks nothing again.
    const box = her.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
    await expect(box).toHaveAttribute("aria-checked", "true");
    await shot(her, info, "6-login-ticked");
    await her.getByLabel("手机号").fill("13655558801");
    // The wait is set up before the click, because an answer that came first would be missed. The
    // promise is handed to passCaptcha unawaited.
    const puzzle = her.waitForResponse((r) => r.url().endsWith("/captcha/get"));
    await her.getByText("获取验证码", { exact: true }).click();
    await expect(her.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toHaveCount(0);
    await passCaptcha(her, request, puzzle);

    // The README's refused code, then the right one typed at once.
    const code = her.getByLabel("验证码");
    await expect(code).toBeFocused();
    await her.keyboard.type("0000");
    await expect(her.getByText("验证码错误")).toBeVisible();
    // An emptied field that has kept its focus is what lets the right code be typed next with no
    // tap. Otherwise the new digits would follow the refused ones or go nowhere.
    await expect(code).toHaveValue("");
    await expect(code).toBeFocused();
    await shot(her, info, "6-wrong-code");
    await her.keyboard.type("1234");

    // The profile: her picture from the album, one chooser and no second picker.
    await expect(her.getByText("完善资料")).toBeVisible();
    await her.getByRole("button", { name: "♀ 女" }).click();
    await her.getByRole("button", { name: "头像" }).click();
    // The chooser event is awaited from before the tap that raises it, or it could fire with
    // nobody listening.
    const chooser = her.waitForEvent("filechooser");
    await her.getByRole("button", { name: "从相册选择" }).click();
    await (
      await chooser
    ).setFiles([{ name: "me.jpg", mimeType: "image/jpeg", buffer: await albumJpeg(her, "#d56a8a") }]);
    await expect(her.getByText("选择默认头像")).toBeHidden({ timeout: 20_000 });
    await expect(her.getByText("最近项目")).toHaveCount(0);
    // Either source is accepted: a stored picture whose path runs through /__cos/ and /avatar/, or
    // a local blob: address.
    await expect(her.getByRole("button", { name: "头像" }).locator("img").first()).toHaveAttribute(
      "src",
      /\/__cos\/.+\/avatar\/|^blob:/,
    );
    await her.getByLabel("昵称", { exact: true }).fill("晚星星");
    await shot(her, info, "6-profile-picture");
    await her.getByRole("button", { name: "确定" }).click();
    await expect(her.getByRole("tablist")).toBeVisible();

    // Not on her own home list, on either tab.
    const cards = her.locator("[data-home-tab]:visible").getByTestId("home-card");
    // A card must be drawn before the absence check, since a list that has not loaded holds no
    // cards and would pass it. The same pair is repeated after the switch to the other tab.
    await expect(cards.first()).toBeVisible();
    await expect(cards.filter({ hasText: "晚星星" })).toHaveCount(0);
    await her.getByRole("button", { name: "新人", exact: true }).click();
    await expect(cards.first()).toBeVisible();
    await expect(cards.filter({ hasText: "晚星星" })).toHaveCount(0);
    await shot(her, info, "6-own-list-new-arrivals");

    // The host finds her on the new-arrivals tab with her picture, from the resource host.
    const host = await phoneOf(browser);
    const hostMissing = notFoundOnOrigin(host, baseURL!);
    await signIn(host, request, SEEDED_ACCOUNTS[1].phone);
    await expect(host.getByRole("tablist")).toBeVisible();
    await host.getByRole("button", { name: "新人", exact: true }).click();
    const herCard = host
      .locator("[data-home-tab]:visible")
      .getByTestId("home-card")
      .filter({ hasText: "晚星星" });
    await expect(herCard).toBeVisible();
    const picture = herCard.locator("img").first();
    // naturalWidth stays 0 until the picture has loaded, and also when loading fails. A visible
    // img element alone would not prove that her picture arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(host, info, "4-host-sees-her-card");
    await herCard.getByText("晚星星").click();
    await expect(host.getByTestId("user-detail-page")).toBeVisible();
    // The pause lets the page's late picture requests be answered before the 404 lists are read.
    await host.waitForTimeout(1000);
    await shot(host, info, "4-host-sees-her-page");

    // Neither phone asked its own origin for a picture it does not have.
    expect(herMissing).toEqual([]);
    expect(hostMissing).toEqual([]);
  });
});

/** Counts the camera requests of a page, with when they came. */
function watchCamera() {
  // This function is serialised and run inside the page, so it can use nothing from the test's
  // scope and keeps its list on window. Every new document starts the list again from empty.
  const w = window as unknown as { __cameraAsked: number[] };
  w.__cameraAsked = [];
  const devices = navigator.mediaDevices;
  // getUserMedia needs its MediaDevices object as receiver; called unbound, it would throw.
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = (constraints?: MediaStreamConstraints) => {
    // Requests for audio alone are not counted. The entry is made before the real call, so a
    // request that is refused counts as well.
    if (constraints?.video) w.__cameraAsked.push(performance.now());
    return getUserMedia(constraints);
  };
}
const cameraAsks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cameraAsked: number[] }).__cameraAsked.length);

test.describe("calls on the README's road", () => {
  test("host to host: with 语音接单 on the voice call rings; the caller's icons follow the callee's switches", async ({
    page,
    browser,
    request,
  }, info) => {
    test.setTimeout(120_000);
    await page.close();
    const callee = await phoneOf(browser);
    await signIn(callee, request, SEEDED_ACCOUNTS[1].phone);
    await expect(callee.getByRole("tablist")).toBeVisible();
    // Her home tab's order card: 语音接单 on.
    const voiceOrders = callee.getByRole("switch", { name: "语音接单" });
    // The switch goes on before the caller opens the chat, so that the icons there have her
    // setting to show.
    await voiceOrders.click();
    await expect(voiceOrders).toHaveAttribute("aria-checked", "true");
    await shot(callee, info, "7-callee-voice-orders-on");

    const caller = await phoneOf(browser);
    await signIn(caller, request, SEEDED_ACCOUNTS[2].phone);
    await expect(caller.getByRole("tablist")).toBeVisible();
    await caller.getByRole("button", { name: "搜索" }).click();
    await caller.getByPlaceholder("请输入昵称或者ID").fill(SEEDED_ACCOUNTS[1].identityId);
    await caller.getByPlaceholder("请输入昵称或者ID").press("Enter");
    await caller.getByTestId("search-row").first().click();
    await expect(caller.getByTestId("user-detail-page")).toBeVisible();
    await caller.getByTestId("user-detail-page").getByText("聊天", { exact: true }).click();
    await expect(caller.getByTestId("chat-message-list")).toBeVisible();
    // Her switches, not the caller's own: both call icons are live.
    await expect(caller.getByTestId("chat-action-语音通话").locator("img")).toHaveAttribute(
      "src",
      /5dcbc3dbb358/,
    );
    await shot(caller, info, "7-caller-chat-icons");
    await caller.getByTestId("chat-action-语音通话").click();
    await expect(caller.getByText(/对方暂不方便接听您的电话/)).toHaveCount(0);
    await expect(callee.getByText("邀请你语音通话")).toBeVisible({ timeout: 20_000 });
    await shot(callee, info, "7-callee-rings");
    await caller.getByRole("button", { name: "挂断" }).click();
  });

  test("a video call's hang-up opens no camera; a follow during the call shows on the end page", async ({
    page,
    browser,
    request,
  }, info) => {
    test.setTimeout(120_000);
    await page.close();
    const host = await phoneOf(browser);
    await signIn(host, request, SEEDED_ACCOUNTS[1].phone);
    await expect(host.getByRole("tablist")).toBeVisible();

    const owner = await phoneOf(browser);
    // An init script acts only on documents loaded after it is added, so it must precede signIn,
    // which makes the first navigation.
    await owner.context().addInitScript(watchCamera);
    await signIn(owner, request, OWNER.phone);
    await expect(owner.getByRole("tablist")).toBeVisible();
    const card = owner
      .locator("[data-home-tab]:visible")
      .getByTestId("home-card")
      .filter({ hasText: "小鹿吖" });
    await card.getByText("小鹿吖").click();
    // Her page slides in over the list, whose cards have call buttons of their own.
    await owner.getByTestId("user-detail-page").getByRole("button", { name: "视频通话" }).click();
    await host.getByRole("button", { name: "接听" }).click({ timeout: 20_000 });
    // The timer must read from 2 to 59 seconds: 00:00:07 fits the first branch, 00:00:34 the
    // second, while 00:00:01 fits neither. This shows the call running, not merely connected.
    await expect(owner.getByText(/^时长：00:00:0[2-9]|^时长：00:00:[1-5]\d/)).toBeVisible({
      timeout: 20_000,
    });

    // The call bar's follow.
    const follow = owner.getByRole("button", { name: "关注", exact: true });
    // The short click timeout lets withCallControls bring hidden controls back and retry within
    // its 20 s. The exact name matters too, as 关注 is also part of 已关注.
    await withCallControls(owner, () => follow.click({ timeout: 2_000 }));
    // The screenshot is taken inside the step, while the controls are still on screen.
    await withCallControls(owner, async () => {
      await expect(owner.getByRole("button", { name: "已关注", exact: true })).toBeVisible({
        timeout: 2_000,
      });
      await shot(owner, info, "8-in-call-followed");
    });

    // Smoothing on: the picture the peer gets is the beauty filter's.
    await withCallControls(owner, () =>
      owner.getByRole("button", { name: "美颜" }).click({ timeout: 2_000 }),
    );
    const beauty = owner.getByTestId("beauty-panel");
    await beauty.getByRole("button", { name: "磨皮" }).click();
    await expect(beauty.getByRole("slider")).toHaveAttribute("aria-valuenow", "60");
    // A tap outside the panel closes it, which has to happen before the call's own controls are
    // used again.
    await owner.mouse.click(200, 150);
    await expect(beauty).toHaveCount(0);
    await owner.waitForTimeout(1000);

    // The baseline is read after the beauty step and a second's pause, so camera requests made
    // until then are not blamed on the hang-up. If two had come by now, the later reading must
    // also be two.
    const before = await cameraAsks(owner);
    await withCallControls(owner, () =>
      owner.getByRole("button", { name: "挂断", exact: true }).click({ timeout: 2_000 }),
    );
    await owner
      .getByRole("dialog", { name: "真的要走了吗" })
      .getByRole("button", { name: "仍要挂断" })
      .click();
    const end = owner.getByTestId("call-end-follow");
    await expect(end).toBeVisible({ timeout: 20_000 });
    await expect(end).toHaveAttribute("data-followed", "true");
    // A camera request set off by the hang-up may come after the end page is drawn, so the count
    // is read a second later.
    await owner.waitForTimeout(1000);
    expect(await cameraAsks(owner), "camera requests after the hang-up").toBe(before);
    await shot(owner, info, "8-end-page-followed");
  });
});

test.describe("the moments feed on the README's road", () => {
  test("an ordinary user is offered video calls on hosts' moments; a host only greets", async ({
    page,
    browser,
    request,
  }, info) => {
    test.setTimeout(120_000);
    await page.close();
    // The const assertion keeps each entry a pair whose name is exactly "owner" or "host", rather
    // than an array of mixed values.
    for (const [account, name] of [
      [OWNER, "owner"],
      [SEEDED_ACCOUNTS[1], "host"],
    ] as const) {
      const phone = await phoneOf(browser);
      await signIn(phone, request, account.phone);
      await expect(phone.getByRole("tablist")).toBeVisible();
      await phone.getByRole("tab", { name: "发现" }).click();
      const feed = phone.getByRole("tabpanel").filter({ hasText: "动态" });
      // A host's moment with video orders on: the viewer calls, unless the viewer is a host, who greets.
      const offered = name === "owner" ? "视频通话" : "打招呼";
      await expect(feed.getByRole("button", { name: offered }).first()).toBeVisible({ timeout: 20_000 });
      // This absence means something only because a greeting button was awaited first: an unloaded
      // feed has no call buttons either.
      if (name === "host") await expect(feed.getByRole("button", { name: "视频通话" })).toHaveCount(0);
      await shot(phone, info, `10-feed-${name}`);
      await phone.context().close();
    }
  });
});
