/*
 * Drives the chat controller through hooks, without touching the chat's own widgets, and judges it
 * by the rows and state it reports. Phones sign in by seeding storage and reloading; the peer's
 * side is played either by a second phone or by posts to the fixture server. Rows come newest
 * first, so index 0 is the latest message throughout. Since sends, reports and playback finish
 * later than the hook that starts them, their results are polled.
 */
import type { Browser, Page } from "@playwright/test";
import { callHook, expect, test, IM_LOGIN_MS } from "./fixture";

interface Row {
  key: string;
  msgId: string;
  elemType: number;
  isSelf: boolean;
  status: number;
  text: string;
  sendResult: string;
  statusCode: unknown;
  localCustomInt: number;
}

const A = { identityId: "100041", userName: "小A" };
const B = { identityId: "100042", userName: "小B" };

/**
 * Signs in without the login screens: the first visit gives the page its origin's storage, the
 * hooks write the agreement, token, signature and user record there, and the reload starts the app
 * from them. It returns only when the IM reports this same user as logged in.
 */
async function signedInPhone(page: Page, user: { identityId: string; userName: string }) {
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await callHook(page, "cachePut", "nvToken", "token-" + user.identityId);
  await callHook(page, "cachePut", "kUserSig", "sig:" + user.identityId);
  await callHook(page, "diskPutJson", "nvUserInfo", { ...user, gender: 2, customerExt: {} });
  await page.reload();
  await expect(page.getByRole("tablist")).toBeVisible();
  // The tab list can appear before the IM login is done, so the login is waited for separately
  // with its own longer limit.
  await expect
    .poll(() => callHook<{ userId: string; loggedIn: boolean }>(page, "imStatus"), { timeout: IM_LOGIN_MS })
    .toMatchObject({ loggedIn: true, userId: user.identityId });
}

/**
 * A new context has its own storage, so signing in B here does not overwrite A's token and user
 * record.
 */
async function newPhone(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  return context.newPage();
}

const rows = (page: Page) => callHook<Row[]>(page, "chatRows");

test.describe("the chat controller between two phones", () => {
  test("a first visit reads 100 from the server, a reopen reads this phone, an empty page ends paging", async ({
    page,
    request,
  }) => {
    // B's 120 messages are in the IM server's history before A starts: 120 sends through a second phone's app
    // took most of the walk's time on a slow machine, and only A's side is walked here.
    const fromB = (text: string) =>
      request.post("/__fixture/im/send", { data: { from: B.identityId, to: A.identityId, text } });
    // Each send is awaited before the next, which keeps the history in number order and puts the
    // 120th message at index 0.
    for (let i = 1; i <= 120; i++) await fromB("第" + i + "条");
    await signedInPhone(page, A);

    await callHook(page, "chatOpen", B.identityId);
    expect(await rows(page)).toHaveLength(100);
    expect((await rows(page))[0].text).toBe("第120条");
    expect(await callHook(page, "cacheGetString", "isFirstLoadMsg" + B.identityId)).toBe("false");
    // The second page adds the remaining 20 to the first 100. The call after it finds nothing
    // older, and the exhausted flag is checked only then.
    await callHook(page, "chatNextPage");
    expect(await rows(page)).toHaveLength(120);
    await callHook(page, "chatNextPage");
    expect(await callHook(page, "chatState")).toMatchObject({ historyExhausted: true });

    await callHook(page, "chatClose");
    await callHook(page, "chatOpen", B.identityId);
    // Reopening starts again from one page: 100 rows, not the 120 loaded before closing.
    expect(await rows(page)).toHaveLength(100);
    // B's new message arrives in A's open chat.
    await fromB("还在吗");
    await expect.poll(async () => (await rows(page))[0].text).toBe("还在吗");
  });

  test("a price change tips once; a failure report, a resend, a recall and a block", async ({
    page,
    browser,
    request,
  }) => {
    await signedInPhone(page, A);
    const b = await newPhone(browser);
    await signedInPhone(b, B);
    await callHook(b, "imSendText", A.identityId, "你好");
    const price = (chatPrice: number) =>
      request.post("/fixture/chat/price", { data: { recipientId: B.identityId, chatPrice } });
    // Tips are rows whose text is raw JSON. The quotes are part of the match, so a message that
    // merely mentions the word is not counted.
    const tips = async () => (await rows(page)).filter((r) => r.text.includes('"localTips"'));

    await price(20);
    await callHook(page, "chatOpen", B.identityId);
    // The first price must have reached the state before it changes, since 20 is what 30 is later
    // compared with. A first known price gives no tip.
    await expect.poll(() => callHook(page, "chatState")).toMatchObject({ chatPrice: { chatPrice: 20 } });
    expect(await tips()).toHaveLength(0);
    await price(30);
    await callHook(page, "chatOpen", B.identityId);
    await expect.poll(async () => (await tips()).length).toBe(1);
    expect(JSON.parse((await tips())[0].text)).toEqual({
      type: "localTips",
      content: { tipsType: "changePrice", price: 30 },
    });
    // Opening again at an unchanged 30 must leave the single tip alone.
    await callHook(page, "chatOpen", B.identityId);
    await expect.poll(() => callHook(page, "chatState")).toMatchObject({ chatPrice: { chatPrice: 30 } });
    expect(await tips()).toHaveLength(1);

    // The server's late failure report rewrites the sent row.
    await callHook(page, "chatSendText", "第一句");
    // The send has to succeed first, so that the row holds the message id the failure report will
    // name.
    await expect.poll(async () => (await rows(page))[0].sendResult).toBe("success");
    const sent = (await rows(page))[0];
    // The report travels as a message from B whose data names the sent id. Index 0 is read again
    // afterwards, so the report must change the sent row and not land above it as a row of its
    // own.
    await request.post("/__fixture/im/send", {
      data: {
        from: B.identityId,
        to: A.identityId,
        data: JSON.stringify({ content: { msgId: sent.msgId, errorCode: 120002 }, type: "c2c_fail" }),
      },
    });
    await expect.poll(async () => (await rows(page))[0].statusCode).toBe(120002);

    // A refused send is resent as a new message.
    await request.post("/__fixture/im/next", { data: { op: "sendMessage", code: 120001 } });
    await callHook(page, "chatSendText", "第二句");
    await expect.poll(async () => (await rows(page))[0].sendResult).toBe("sendError");
    // The failed id is kept because the resend replaces this row: the text returns under a new id
    // and the old id must be gone.
    const failed = (await rows(page))[0];
    await callHook(page, "chatTapStatus", failed.msgId);
    await expect.poll(async () => (await rows(page))[0].sendResult).toBe("success");
    const after = await rows(page);
    expect(after[0].text).toBe("第二句");
    expect(after.some((r) => r.msgId === failed.msgId)).toBe(false);

    // A recall reaches A's row.
    await callHook(page, "chatRecall", after[0].msgId);
    await expect.poll(async () => (await rows(page))[0].status).toBe(6);

    // Blocking marks the conversation, which hides it from the lists.
    await callHook(page, "chatToggleBlock");
    expect(await callHook(page, "chatState")).toMatchObject({ blacklistFlag: 1 });
    // The block mark is kept in the conversation's draft as a JSON string and compared exactly, so
    // a change in its spacing or keys fails here.
    expect(await callHook(page, "chatConversationDraft", B.identityId)).toBe('{"isBlack":true}');
  });

  test("a voice plays and counts down", async ({ page, browser }) => {
    await signedInPhone(page, A);
    const b = await newPhone(browser);
    await signedInPhone(b, B);
    await callHook(b, "imSendVoice", A.identityId, 2);
    await callHook(page, "chatOpen", B.identityId);
    const [voice] = await rows(page);
    expect(voice.elemType).toBe(4);
    await callHook(page, "chatPlayVoice", voice.msgId);
    await expect
      .poll(
        async () => (await callHook<{ states: Array<[string, boolean]> }>(page, "chatVoiceEvents")).states,
      )
      .toContainEqual([voice.msgId, true]);
    // The hook returns the list of countdown values so far, so the poll still finds 1 after the
    // two-second voice has moved past it.
    await expect
      .poll(async () =>
        (await callHook<{ countdown: Array<[string, number]> }>(page, "chatVoiceEvents")).countdown.map(
          (c) => c[1],
        ),
      )
      .toContain(1);
    // Playing the voice sets this local number on its row to 1.
    await expect.poll(async () => (await rows(page))[0].localCustomInt).toBe(1);
    await expect.poll(() => callHook(page, "chatState")).toMatchObject({ playing: "" });
  });
});
