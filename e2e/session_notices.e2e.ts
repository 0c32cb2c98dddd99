import type { APIRequestContext, Browser, Page, TestInfo } from "@playwright/test";
import { callHook, expect, routeNames, signedInUser, startSignedOut, test, IM_LOGIN_MS } from "./fixture";

// A ban notice sent after the login signs the user out, whatever the phone's clock says: the login time it is
// compared with is the server's.

const ME = signedInUser.identityId;
const BAN = JSON.stringify({ type: "customer_ban", content: "违规" });

/** A phone whose clock runs `aheadMs` ahead of the server's (timers keep their pace). */
async function phoneAhead(browser: Browser, aheadMs: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await context.addInitScript((ahead: number) => {
    const realNow = Date.now.bind(Date);
    class PhoneDate extends Date {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(realNow() + ahead);
        // Any other form goes to the real Date as it came: a text, a time value or the parts of a date.
        else super(...(args as [number, number]));
      }
      static override now(): number {
        return realNow() + ahead;
      }
    }
    globalThis.Date = PhoneDate as DateConstructor;
  }, aheadMs);
  return context.newPage();
}

/** Signs in through the WeChat road (its login answer carries the IM signature), then the system bans the user. */
async function signInThenBanned(page: Page, request: APIRequestContext, info: TestInfo, name: string) {
  await startSignedOut(page);
  const answer = {
    token: "token-" + ME,
    customer: { ...signedInUser, userSig: "sig:" + ME },
    permissions: ["login"],
    menuDefault: 0,
    cancelStatus: 1,
  };
  // The WeChat account has a user already, so no phone bind comes in between.
  await request.post("/__fixture/script", {
    data: {
      route: "POST /nv/login/accountCheck",
      answers: [{ data: { preInfo: "fixture-pre-info", customer: { identityId: Number(ME) } } }],
    },
  });
  await request.post("/__fixture/script", {
    data: { route: "POST /nv/login/wechat", answers: [{ data: answer }] },
  });
  void callHook(page, "wechatLoginWithCode", "wx-auth-code");
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
  await expect
    .poll(() => callHook(page, "imStatus"), { timeout: IM_LOGIN_MS })
    .toMatchObject({ loggedIn: true, userId: ME });

  await request.post("/__fixture/im/send", { data: { from: "10000", to: ME, data: BAN } });
  const notice = page.getByRole("dialog", { name: "封禁通知" });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText("封禁原因：违规");
  await expect.poll(() => callHook(page, "loginSession")).toMatchObject({ token: "" });
  await page.screenshot({ path: info.outputPath(name + ".png") });
}

test.describe("a ban notice", () => {
  test("dated after the login signs out a phone on the server's time and one whose clock is 60 s fast", async ({
    page,
    browser,
    request,
  }, info) => {
    test.setTimeout(60_000);
    await signInThenBanned(page, request, info, "ban-phone-on-time");
    await page.context().close();

    const fast = await phoneAhead(browser, 60_000);
    await fast.goto("/");
    expect(await fast.evaluate(() => Date.now())).toBeGreaterThan(Date.now() + 55_000);
    await signInThenBanned(fast, request, info, "ban-phone-60s-fast");
    await fast.context().close();
  });
});
