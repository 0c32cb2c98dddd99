/*
 * Checks that one user's online badges follow another user's state, first through two signed-in
 * phones and then through answers and notices sent by the test's server. Both tests sign in by
 * writing the stored session directly and reloading, then open a page of badges for user B and
 * read the badges' state attributes. In the first test, B's own phone causes the changes. In the
 * second, presence is switched away from the IM mode, and only a scripted status answer and
 * notices from one particular sender may move the badges.
 */
import type { Page } from "@playwright/test";
import { callHook, expect, newPhone, test, IM_LOGIN_MS } from "./fixture";

const A = { identityId: "100011", userName: "小A" };
const B = { identityId: "100012", userName: "小B" };

/**
 * Signs in without the login pages. The first visit gives the page an origin and its hooks, the
 * session is written into storage, and the reload makes the app start with it. The function
 * returns only once the IM login reports this very user, so callers can rely on messages reaching
 * the phone.
 */
async function signedInPhone(page: Page, user: { identityId: string; userName: string }, imMode = true) {
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  // Token and signature are built from the id, for instance token-100011 for A, so two phones
  // never share a session.
  await callHook(page, "cachePut", "nvToken", "token-" + user.identityId);
  await callHook(page, "cachePut", "kUserSig", "sig:" + user.identityId);
  await callHook(page, "diskPutJson", "nvUserInfo", {
    ...user,
    gender: 2,
    customerExt: { teenagerModeSwitch: false },
  });
  // Without the reload the app would keep running as the signed-out start that showed the
  // agreement dialog.
  await page.reload();
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect
    .poll(() => callHook<{ status: number; userId: string }>(page, "imStatus"), { timeout: IM_LOGIN_MS })
    .toEqual({ loggedIn: true, status: 1, userId: user.identityId });
  if (!imMode) {
    // The flag alone is not enough for a presence service that is already running; it is restarted
    // so that it works in the other mode.
    await callHook(page, "cachePut", "heart_beat_by_im_or_nv", false);
    await callHook(page, "presenceRestart");
  }
}

/**
 * Lists the states in document order. Elements without the attribute are not selected, so the
 * official account's entry adds nothing and three values are expected.
 */
const states = (page: Page) =>
  page
    .getByTestId("presence-page")
    .locator("[data-online-state]")
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-online-state")));

test.describe("presence between two phones", () => {
  test("A's badges follow B logging in, going busy and logging out", async ({ page, browser }, info) => {
    await signedInPhone(page, A);
    await callHook(page, "showPresencePage", B.identityId);
    const page_ = page.getByTestId("presence-page");
    await expect(page_.getByTestId("badge-chat-page")).toContainText("离线");
    // An official account shows no badge.
    await expect(page_.getByTestId("badge-official").locator("[data-online-state]")).toHaveCount(0);
    await expect.poll(() => states(page)).toEqual(["offline", "offline", "offline"]);
    await page.screenshot({ path: info.outputPath("presence-offline.png") });

    const b = await newPhone(browser);
    await signedInPhone(b, B);
    await expect.poll(() => states(page)).toEqual(["online", "online", "online"]);
    await expect(page_.getByTestId("badge-text")).toContainText("在线");
    await page.screenshot({ path: info.outputPath("presence-online.png") });

    await callHook(b, "setSelfBusy", true);
    await expect.poll(() => states(page)).toEqual(["busy", "busy", "busy"]);
    await expect(page_.getByTestId("badge-chat-page")).toContainText("忙碌");
    await page.screenshot({ path: info.outputPath("presence-busy.png") });

    await callHook(b, "setSelfBusy", false);
    await expect.poll(() => states(page)).toEqual(["online", "online", "online"]);
    // B is back to online before logging out, so the change to offline is caused by the logout and
    // not by the end of the busy state.
    await callHook(b, "logout");
    await expect.poll(() => states(page)).toEqual(["offline", "offline", "offline"]);
  });

  test("server mode: the status answer and the server's state notices, not a user's", async ({
    page,
    request,
  }) => {
    // The home tab's lists stay empty, so that the status requests are this test's alone.
    await page.route("**/imapp/search", (route) =>
      route.fulfill({ json: { code: 0, msg: "success", data: [] } }),
    );
    await signedInPhone(page, A, false);
    // The answer is scripted before the presence page opens, so that the first status request for
    // B already receives it.
    await request.post("/__fixture/script", {
      data: {
        route: "POST /heartbeat/status",
        answers: [{ data: { [B.identityId]: { online: true, idle: false } } }],
      },
    });
    await callHook(page, "showPresencePage", B.identityId);
    await callHook(page, "presenceSubscribe", [B.identityId]);
    // In the status answer, online true with idle false counts as busy.
    await expect.poll(() => states(page)).toEqual(["busy", "busy", "busy"]);
    const seen = (await (await request.get("/__fixture/requests")).json()) as Array<{
      path: string;
      body: string;
    }>;
    // Only the last status request is compared. Its body must be a JSON array holding B's id
    // alone.
    expect(JSON.parse(seen.filter((r) => r.path === "/heartbeat/status").at(-1)!.body)).toEqual([
      B.identityId,
    ]);

    // Here online and idle are the strings "true" and "false", unlike the booleans of the status
    // answer, and the whole notice travels as one JSON string.
    const notice = (online: string, idle: string) =>
      JSON.stringify({
        content: [{ identityId: B.identityId, online, idle }],
        type: "customer_state_changed",
      });
    await request.post("/__fixture/im/send", {
      data: { from: "100099", to: A.identityId, data: notice("true", "true") },
    });
    // The state expected next is the one already shown, so a poll alone would pass at once. The
    // pause gives the notice from 100099 time to arrive and wrongly take effect.
    await page.waitForTimeout(800);
    await expect.poll(() => states(page)).toEqual(["busy", "busy", "busy"]);
    // The content is the same as before and only the sender differs, so the change from busy to
    // online shows that the sender decides whether a notice counts.
    await request.post("/__fixture/im/send", {
      data: { from: "10000", to: A.identityId, data: notice("true", "true") },
    });
    await expect.poll(() => states(page)).toEqual(["online", "online", "online"]);
    await request.post("/__fixture/im/send", {
      data: { from: "10000", to: A.identityId, data: notice("false", "false") },
    });
    await expect.poll(() => states(page)).toEqual(["offline", "offline", "offline"]);
  });
});
