/*
 * Runs the IM client on separate browser pages against the loopback server and compares what each
 * page recorded with what was sent. A sign-in plants a stored session, reloads, waits for the IM
 * login and then turns on recording; the tests act through hooks and poll the recorded lists.
 * Those lists are compared whole and grow through a test, so a new send or an extra sign-in
 * changes the later expectations. Status 1 is expected after a login, 3 after a kick-off or a
 * dropped connection.
 */
import type { Page } from "@playwright/test";
import { callHook, expect, newPhone, test, IM_LOGIN_MS } from "./fixture";

/**
 * What a page has recorded, oldest first. One send leaves two `outgoing` entries with the same
 * `localId`: first with status -1, then with the result, 0 for success or the refusal's code.
 */
interface ImEvents {
  outgoing: Array<{ localId: string; msgId: string; statusCode: unknown }>;
  received: Array<{ msgId: string; elemType: number; sender: string; text: string }>;
  unreadTotals: number[];
  receipts: string[];
  revoked: string[];
  kicked: number;
}

const A = { identityId: "100001", userName: "小A" };
const B = { identityId: "100002", userName: "小B" };

/** A phone signed in as `user`, on the main tabs, logged in to the loopback IM. */
async function signedInPhone(page: Page, user: { identityId: string; userName: string }) {
  // The listener goes on filling this array after the function returns, so callers check it at the
  // end of their test.
  const violations: string[] = [];
  page.on("console", (m) => {
    if (m.text().includes("Content Security Policy")) violations.push(m.text());
    // A userSig never reaches a log line.
    if (m.text().includes("sig:" + user.identityId)) violations.push("userSig logged: " + m.text());
  });
  await page.goto("/");
  // The app must be up before the hooks can write to its storage.
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await callHook(page, "cachePut", "nvToken", "token-" + user.identityId);
  await callHook(page, "cachePut", "kUserSig", "sig:" + user.identityId);
  await callHook(page, "diskPutJson", "nvUserInfo", {
    ...user,
    gender: 2,
    customerExt: { teenagerModeSwitch: false },
  });
  // The stored session takes effect on a new start, which goes to the tabs and not to the
  // agreement.
  await page.reload();
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect
    .poll(() => callHook<{ status: number; userId: string }>(page, "imStatus"), { timeout: IM_LOGIN_MS })
    .toEqual({ loggedIn: true, status: 1, userId: user.identityId });
  // Must come before the first send, as the tests expect each message in the lists.
  await callHook(page, "imRecord");
  return violations;
}

const events = (page: Page) => callHook<ImEvents>(page, "imEvents");

test.describe("IM between two phones", () => {
  test("text, picture and custom messages, unread, receipts, revoke and kick-off", async ({
    page,
    browser,
  }, info) => {
    const a = page;
    const aViolations = await signedInPhone(a, A);
    const b = await newPhone(browser);
    const bViolations = await signedInPhone(b, B);

    await callHook(a, "imSendText", B.identityId, "你好，小B");
    await callHook(a, "imSendImage", B.identityId);
    await callHook(
      a,
      "imSendCustom",
      B.identityId,
      JSON.stringify({ content: { giftName: "玫瑰" }, type: "gift" }),
    );

    // The types follow the sending order: text 1, picture 3, custom 2. Comparing the whole list
    // also catches a duplicate or a swap, and once it passes, a single read below is enough.
    await expect.poll(async () => (await events(b)).received.map((m) => m.elemType)).toEqual([1, 3, 2]);
    const received = (await events(b)).received;
    expect(received.map((m) => m.sender)).toEqual([A.identityId, A.identityId, A.identityId]);
    expect(received[0].text).toBe("你好，小B");
    // The picture travels as its address in the fixture's object store, on the page's own origin.
    expect(received[1].text).toBe(`${new URL(b.url()).origin}/__cos/`.slice(0, 22));
    await expect.poll(async () => (await events(b)).unreadTotals).toEqual([1, 2, 3]);
    expect(await callHook(b, "imUnreadTotal")).toBe(3);

    const outgoing = (await events(a)).outgoing;
    expect(outgoing).toHaveLength(6);
    // Entries 0 and 1 belong to the text, 2 and 3 to the picture, 4 and 5 to the custom message.
    for (let i = 0; i < 6; i += 2) {
      expect(outgoing[i].localId).toBe(outgoing[i + 1].localId);
      expect([outgoing[i].statusCode, outgoing[i + 1].statusCode]).toEqual([-1, 0]);
    }

    // B reads: A gets the receipt, B's unread is gone.
    await callHook(b, "imMarkRead", A.identityId);
    await expect.poll(async () => (await events(a)).receipts).toEqual([B.identityId]);
    // Reading keeps the conversation and only zeroes its count; three messages from A still make
    // one entry, c2c_100001.
    expect(await callHook(b, "imConversations")).toEqual([{ id: "c2c_" + A.identityId, unread: 0 }]);

    // A revokes the text: both phones hear of it.
    const textId = outgoing[1].msgId;
    // The id comes from the text's second entry, the one written once the send had succeeded.
    expect(await callHook(a, "imRevoke", textId)).toBe(true);
    await expect.poll(async () => (await events(a)).revoked).toEqual([textId]);
    await expect.poll(async () => (await events(b)).revoked).toEqual([textId]);

    // `as const` keeps each pair a tuple, so `phone` is typed as a page and not as a string or a
    // page.
    for (const [name, phone] of [
      ["a", a],
      ["b", b],
    ] as const) {
      await phone.getByRole("tablist").getByRole("tab", { name: "消息" }).click();
      await phone.screenshot({ path: info.outputPath(`im-message-tab-${name}.png`) });
    }

    // A third phone signs in as B: the first B is kicked off.
    const b2 = await newPhone(browser);
    const b2Violations = await signedInPhone(b2, B);
    // The new sign-in can finish before the old phone hears of it, hence the polling here.
    await expect.poll(async () => (await events(b)).kicked).toBe(1);
    await expect.poll(async () => (await callHook<{ status: number }>(b, "imStatus")).status).toBe(3);
    // Shows that the newer login survives and the older one gives way.
    expect((await callHook<{ status: number }>(b2, "imStatus")).status).toBe(1);
    expect([...aViolations, ...bViolations, ...b2Violations]).toEqual([]);
  });

  test("a refused send keeps the SDK's code; a dropped connection logs in again on the next check", async ({
    page,
    request,
  }) => {
    const violations = await signedInPhone(page, A);
    // Set before the send it is meant for. It is used up by that one: the later send ends in 0.
    await request.post("/__fixture/im/next", { data: { op: "sendMessage", code: 20007 } });
    // B has no phone in this test, so only the sender's own record is checked.
    await callHook(page, "imSendText", B.identityId, "被拉黑了");
    await expect
      .poll(async () => (await events(page)).outgoing.map((o) => o.statusCode))
      .toEqual([-1, 20007]);

    await request.post("/__fixture/im/drop", { data: { userID: A.identityId } });
    // Sending before the client has noticed the drop would not exercise the new login.
    await expect.poll(async () => (await callHook<{ status: number }>(page, "imStatus")).status).toBe(3);
    // The next send's login check logs in again, and the message goes out.
    await callHook(page, "imSendText", B.identityId, "又连上了");
    await expect
      .poll(async () => (await events(page)).outgoing.map((o) => o.statusCode))
      .toEqual([-1, 20007, -1, 0]);
    // Other fields are ignored, but the `online` list must match in full: A is there once, not
    // twice after logging in again.
    expect((await (await request.post("/__fixture/im/state", { data: {} })).json()) as unknown).toMatchObject(
      {
        online: [A.identityId],
      },
    );

    // A malformed frame is dropped; the connection goes on.
    await request.post("/__fixture/im/raw", { data: { userID: A.identityId, text: "{broken" } });
    // The broken frame adds nothing to the unread count, and the page still answers.
    expect(await callHook(page, "imUnreadTotal")).toBe(0);
    expect(violations).toEqual([]);
  });
});
