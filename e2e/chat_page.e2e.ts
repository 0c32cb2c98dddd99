import type { Browser, Page, TestInfo } from "@playwright/test";
import { callHook, expect, test, IM_LOGIN_MS } from "./fixture";

const A = { identityId: "100051", userName: "小A" };
const B = { identityId: "100052", userName: "小B" };

async function signedInPhone(page: Page, user: { identityId: string; userName: string }, extra = {}) {
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await callHook(page, "cachePut", "nvToken", "token-" + user.identityId);
  await callHook(page, "cachePut", "kUserSig", "sig:" + user.identityId);
  await callHook(page, "diskPutJson", "nvUserInfo", { ...user, gender: 2, customerExt: {}, ...extra });
  await page.reload();
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect
    .poll(() => callHook<{ userId: string; loggedIn: boolean }>(page, "imStatus"), { timeout: IM_LOGIN_MS })
    .toMatchObject({ loggedIn: true, userId: user.identityId });
}

async function newPhone(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  return context.newPage();
}

async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(name + ".png"), animations: "disabled" });
}

async function openChat(page: Page, peerId: string) {
  await callHook(page, "openRoute", "/chatPage", { userId: peerId });
  await expect(page.getByTestId("chat-page")).toBeVisible();
  await callHook(page, "chatAttachPage");
}

const custom = (type: string, content: unknown) => JSON.stringify({ type, content });

test.describe("a message the server refused", () => {
  test("a tap on its failure icon says why in the status line's words and sends nothing again", async ({
    page,
    request,
  }, info) => {
    await signedInPhone(page, A);
    await openChat(page, B.identityId);
    const list = page.getByTestId("chat-message-area");
    const sends = async () => (await callHook<Array<{ msgId: string }>>(page, "chatRows")).length;
    for (const [code, text, why] of [
      [20007, "被拒的一句", "消息已发出，但被对方拒绝"],
      [80001, "违规的一句", "消息违规，发送失败"],
    ] as const) {
      await request.post("/__fixture/im/next", { data: { op: "sendMessage", code } });
      await callHook(page, "chatSendText", text);
      await expect(list.getByTestId("send-status-line").last()).toHaveText(why);
      const before = await sends();
      await list.getByTestId("send-status-failed").last().click();
      await expect(page.getByRole("status").filter({ hasText: why })).toBeVisible();
      await shot(page, info, `refused-${code}-tapped`);
      expect(await sends()).toBe(before);
      await expect(list.getByTestId("text-bubble").last()).toContainText(text);
      await expect(list.getByTestId("send-status-failed")).toHaveCount(code === 20007 ? 1 : 2);
    }
  });
});

test.describe("the chat page between two phones", () => {
  test("every message kind, the card, the status lines, a revoke, the menus, follow and block", async ({
    page,
    browser,
    request,
  }, info) => {
    // Two phones through every kind of message: 18 to 28 s on a quiet machine, more than the default allows.
    test.slow();
    await signedInPhone(page, A);
    const b = await newPhone(browser);
    await signedInPhone(b, B);
    const origin = new URL(page.url()).origin;
    await request.post("/fixture/chat/peer", {
      data: {
        identityId: B.identityId,
        fields: {
          videoAuthenticateStatus: 2,
          interest: 0,
          gender: 2,
          birthday: "2000-01-01",
          height: 165,
          weight: 50,
          job: "设计师",
          userName: B.userName,
        },
        album: [{ url: origin + "/pictures/album_a.png?w=120&h=160", type: 1 }],
      },
    });

    // B writes every kind of message to A.
    await callHook(b, "imSendText", A.identityId, "你好😀😁，在吗");
    await callHook(b, "imSendImage", A.identityId);
    await callHook(b, "imSendVoice", A.identityId, 3);
    await callHook(
      b,
      "imSendCustom",
      A.identityId,
      custom("gift", {
        id: 7,
        giftName: "玫瑰",
        giftUrl: origin + "/pictures/gift_rose.png?w=87&h=87",
        num: 3,
      }),
    );
    await callHook(
      b,
      "imSendCustom",
      A.identityId,
      custom("wechat_msg", {
        wechatNo: "lanqu2024",
        wechatName: "小B的微信",
        identityId: Number(B.identityId),
      }),
    );
    // A's call rings, connects and ends: one record, its duration. (The ring names A as its customer, as the
    // caller's own copy does, so it starts no incoming call here.)
    for (const status of ["start", "connect"])
      await callHook(
        b,
        "imSendCustom",
        A.identityId,
        custom("call", {
          customer: { identityId: Number(A.identityId) },
          call: { identityId: Number(A.identityId), type: 1, status },
        }),
      );
    await callHook(
      b,
      "imSendCustom",
      A.identityId,
      custom("call", {
        call: { identityId: Number(A.identityId), type: 1, status: "manual_end", duration: 65 },
      }),
    );
    await callHook(
      b,
      "imSendCustom",
      A.identityId,
      custom("scene_invite", { identityId: Number(B.identityId), status: "invite", picture: { price: 150 } }),
    );
    // Data that is no JSON shows as a text; a gift whose content does not read shows nothing.
    await callHook(b, "imSendCustom", A.identityId, "{not json");
    await callHook(b, "imSendCustom", A.identityId, custom("gift", "not a gift"));

    await openChat(page, B.identityId);
    const list = page.getByTestId("chat-message-list");
    await expect(list.getByTestId("text-bubble").filter({ hasText: "{not json" })).toBeVisible();
    const rowsNow = await callHook<Array<{ msgId: string; text: string }>>(page, "chatRows");
    const broken = rowsNow.find((r) => r.text.includes("not a gift"))!;
    await expect(list.locator(`[data-msg-id="${broken.msgId}"]`)).toHaveText(/^[^送]*$/);
    await expect(page.getByTestId("peer-profile-card")).toBeVisible();
    await expect(page.getByTestId("peer-profile-card")).toContainText("年龄");
    await expect(page.getByTestId("peer-profile-card")).toContainText("身高165cm");
    await expect(page.getByTestId("peer-card-tile")).toHaveCount(2);
    await expect(page.getByTestId("chat-header")).toContainText(B.userName);
    await expect(page.getByTestId("chat-follow")).toBeVisible();
    await expect(list.getByTestId("text-bubble").first()).toContainText("在吗");
    await expect(list.locator("[data-emoji]")).toHaveCount(2);
    await expect(list.getByTestId("media-bubble")).toBeVisible();
    await expect(list.getByTestId("voice-bubble")).toContainText('3"');
    await expect(list.getByTestId("unread-dot").first()).toBeVisible();
    // B wrote the gift message without paying for it: it shows as waiting for the server, nothing of its claims
    // (no name, count or picture of a gift) and no gift back.
    await expect(list.getByTestId("gift-card")).toHaveAttribute("data-paid", "false");
    await expect(list.getByTestId("gift-card")).toHaveText("确认中");
    await expect(list.getByTestId("gift-card")).not.toContainText("玫瑰");
    await expect(list.getByTestId("record-bubble")).toHaveCount(1);
    await expect(list.getByTestId("record-bubble")).toContainText("通话时长 01:05");
    await expect(list.getByTestId("invite-card")).toContainText("澜境邀请，来和我一起体验澜境吧~");
    await expect(list.getByTestId("invite-card")).toContainText("1澜豆/分钟");
    await expect(list.getByTestId("chat-safety-tip")).toContainText("立即举报");
    await shot(page, info, "chat-page-card");
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await shot(page, info, "chat-page-items");

    // The card is dragged away: it only grows and hides past 75.
    const area = page.getByTestId("chat-message-area");
    const box = (await area.boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 400);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 300, { steps: 5 });
    await page.mouse.move(box.x + 200, box.y + 380, { steps: 3 });
    await page.mouse.up();
    await expect
      .poll(async () => (await callHook<{ headerCollapse: number }>(page, "chatPageState")).headerCollapse)
      .toBe(150);
    await expect(page.getByTestId("chat-top-spacer")).toHaveCSS("height", "0px");
    // The strip button brings it back.
    await page.getByTestId("chat-strip-button").click();
    await expect
      .poll(async () => (await callHook<{ headerCollapse: number }>(page, "chatPageState")).headerCollapse)
      .toBe(0);

    // A's own text, a refused one and B's revoke.
    // Typed into the page's own input bar and sent.
    await page.getByTestId("chat-text-field").fill("收到啦👌");
    await page.getByTestId("chat-send").click();
    await expect(list.getByTestId("text-bubble").last()).toContainText("收到啦");
    await expect(b.getByTestId("chat-page")).toHaveCount(0);
    await request.post("/__fixture/im/next", { data: { op: "sendMessage", code: 120002 } });
    await callHook(page, "chatSendText", "第二句");
    await expect(list.getByTestId("send-status-line")).toContainText(
      "为了过滤骚扰信息并表示你的诚意，对方设置了消息：0澜豆/条立即充值",
    );
    await expect(list.getByTestId("send-status-failed")).toBeVisible();
    await request.post("/__fixture/im/next", { data: { op: "sendMessage", code: 80001 } });
    await callHook(page, "chatSendText", "第三句");
    await expect(list.getByTestId("send-status-line").last()).toHaveText("消息违规，发送失败");
    const sentByB = await callHook<string>(b, "imSendText", A.identityId, "这句我要撤回");
    await expect(list.getByTestId("text-bubble").last()).toContainText("这句我要撤回");
    void sentByB;
    await shot(page, info, "chat-page-status-lines");

    // A tap on the messages closes the area under the bar.
    await page.getByTestId("chat-text-field").blur();
    await page.getByTestId("revoke-notice").or(list.getByTestId("send-status-line").last()).first().click();
    await expect(page.getByTestId("chat-keyboard-area")).toHaveCount(0);
    // The long-press menu of a received text: delete and copy, no recall.
    await list.getByTestId("text-bubble").first().scrollIntoViewIfNeeded();
    const bubble = list.getByTestId("text-bubble").first();
    const bb = (await bubble.boundingBox())!;
    await page.mouse.move(bb.x + 10, bb.y + 10);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const menu = page.getByRole("menu", { name: "消息菜单" });
    await expect(menu).toBeVisible();
    await expect(menu.getByRole("menuitem")).toHaveText(["删除", "复制"]);
    await shot(page, info, "chat-page-message-menu");
    await menu.getByRole("menuitem", { name: "删除" }).click();
    await expect(menu).toBeHidden();

    // The header menu follows and blocks.
    await page.getByTestId("chat-more").click();
    await expect(page.getByText("查看主页")).toBeVisible();
    await expect(page.getByText("修改备注")).toBeVisible();
    await expect(page.getByText("拉黑", { exact: true })).toBeVisible();
    await shot(page, info, "chat-page-header-menu");
    await page.getByText("关注", { exact: true }).last().click();
    await expect
      .poll(async () => (await callHook<{ interest: number }>(page, "chatPageState")).interest)
      .toBe(1);
    await expect(page.getByTestId("chat-follow")).toBeHidden();
    await page.getByTestId("chat-more").click();
    await expect(page.getByText("取消关注")).toBeVisible();
    await page.getByText("拉黑", { exact: true }).click();
    await expect(page.getByTestId("chat-page")).toBeHidden();
  });

  test("a revoke shows its notice; an official peer has only back, badge and name", async ({
    page,
    browser,
  }, info) => {
    await signedInPhone(page, A);
    const b = await newPhone(browser);
    await signedInPhone(b, B);
    await openChat(page, B.identityId);
    await callHook(b, "imSendText", A.identityId, "这句我要撤回");
    const list = page.getByTestId("chat-message-list");
    await expect(list.getByTestId("text-bubble")).toContainText("这句我要撤回");
    const rows = await callHook<Array<{ msgId: string; text: string }>>(page, "chatRows");
    await callHook(b, "imRevoke", rows.find((r) => r.text === "这句我要撤回")!.msgId);
    await expect(list.getByTestId("revoke-notice")).toHaveText("对方撤回了一条消息");

    await page.getByTestId("chat-back").click();
    await expect(page.getByTestId("chat-page")).toBeHidden();
    await openChat(page, "10000");
    await expect(page.getByTestId("chat-input-slot")).toHaveCount(0);
    await expect(page.getByTestId("chat-more")).toHaveCount(0);
    await expect(page.getByTestId("chat-strip-button")).toHaveCount(0);
    await shot(page, info, "chat-page-official");
  });

  test("an older page joins above the rows in view without moving them; a new message brings the newest end into view", async ({
    page,
    request,
  }, info) => {
    // B's 130 messages are in the IM server's history before A starts: only A's list is walked here, and 130
    // sends through a second phone's app took most of the walk's time on a slow machine.
    const fromB = (text: string) =>
      request.post("/__fixture/im/send", { data: { from: B.identityId, to: A.identityId, text } });
    for (let i = 1; i <= 130; i++) await fromB("第" + i + "条");
    await signedInPhone(page, A);
    // A peer A does not follow: the safety tip stands above the oldest message.
    await request.post("/fixture/chat/peer", {
      data: { identityId: B.identityId, fields: { interest: 0, userName: B.userName } },
    });
    await openChat(page, B.identityId);
    const list = page.getByTestId("chat-message-list");
    const entry = (text: string) => list.getByTestId("message-entry").filter({ hasText: text });
    // The newest page opens at its newest end.
    await expect(entry("第130条")).toBeInViewport();
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
      .toBeLessThan(2);

    // Above the paging edge nothing loads; below it the next page joins above the row at the top of the view.
    await list.evaluate((el) => (el.scrollTop = 600));
    await expect(entry("第35条")).toHaveCount(1);
    expect(await callHook<unknown[]>(page, "chatRows")).toHaveLength(100);
    const before = await list.evaluate((el) => {
      el.scrollTop = 300;
      const view = el.getBoundingClientRect().top;
      const row = [...el.querySelectorAll<HTMLElement>('[data-testid="message-entry"]')].find(
        (e) => e.getBoundingClientRect().bottom > view,
      )!;
      return {
        text: /第\d+条/.exec(row.textContent ?? "")![0],
        top: row.getBoundingClientRect().top - view,
      };
    });
    await expect.poll(async () => (await callHook<unknown[]>(page, "chatRows")).length).toBe(130);
    const top = () =>
      entry(before.text).evaluate(
        (row) =>
          row.getBoundingClientRect().top -
          row.closest("[data-testid=chat-message-list]")!.getBoundingClientRect().top,
      );
    await expect.poll(top).toBeCloseTo(before.top, 0);
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(2000);
    await shot(page, info, "chat-page-older-page-joined");

    // The oldest message under the safety tip; the list reads to its end.
    await list.evaluate((el) => (el.scrollTop = 0));
    await expect(entry("第1条")).toBeInViewport();
    await expect(list.getByTestId("chat-safety-tip")).toBeInViewport();
    await expect.poll(() => callHook(page, "chatState")).toMatchObject({ historyExhausted: true });
    await shot(page, info, "chat-page-oldest");

    // A message from the peer, even far from the newest end, joins there and the list goes to it a moment later
    // (100 ms, then a 100 ms glide); at the end the next one is followed too.
    const atNewestEnd = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    await fromB("新消息一");
    await expect
      .poll(async () => (await callHook<Array<{ text: string }>>(page, "chatRows"))[0].text)
      .toBe("新消息一");
    await expect(entry("新消息一")).toBeInViewport();
    await expect.poll(atNewestEnd).toBeLessThan(2);
    await fromB("新消息二");
    await expect(entry("新消息二")).toBeInViewport();
    await expect.poll(atNewestEnd).toBeLessThan(2);
  });
});
