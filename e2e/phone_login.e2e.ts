/*
 * Walks the phone sign-in through the real pages and checks the outcome in three places: the route
 * stack, the session read through a hook, and the fixture server's log of requests. The first test
 * takes every step itself, because it begins without consent and checks the pages in between. The
 * other two call startAgreed and then reachCodePage, in that order, and part ways only once the
 * code is typed. No test presses a button to submit the code.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, test, IM_LOGIN_MS } from "./fixture";
import { passCaptcha } from "./captcha";

/**
 * These two numbers decide the outcome: the tests using them take the same steps and type the same
 * code, yet one ends on the ban page and the other at the restore dialog.
 */
const BANNED = "13800000101";
const CANCELLING = "13800000202";

async function routeNames(page: Page) {
  // The whole stack is reduced to names, so comparing it with ["/tabPage"] also proves that no
  // login page is left underneath.
  return (await callHook<Array<{ name: string }>>(page, "routeStack")).map((r) => r.name);
}

async function shot(page: Page, path: string) {
  // Finite animations are taken to their end and endless ones to their start, so a picture does
  // not catch a page halfway through a transition.
  await page.screenshot({ path, animations: "disabled" });
}

/** A start with the agreement already on record: straight to the login page. */
async function startAgreed(page: Page) {
  // The hook needs a loaded page, so the app first starts without the consent. The reload after
  // the write gives the start that finds it on record.
  await page.goto("/");
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await page.reload();
  await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage"]);
}

/** From the login page with the box ticked: the number, the captcha, and the code page. */
async function reachCodePage(page: Page, request: APIRequestContext, phone: string) {
  // the check picture: the titles in the row are links
  await page.getByRole("checkbox", { name: "同意用户协议和隐私政策" }).locator("img").click();
  await page.getByLabel("手机号").fill(phone);
  // The wait is set up before the click, since an answer arriving earlier would be missed. The
  // promise is handed on unawaited for passCaptcha to use.
  const puzzle = page.waitForResponse((r) => r.url().endsWith("/captcha/get"));
  await page.getByText("获取验证码", { exact: true }).click();
  await passCaptcha(page, request, puzzle);
  await expect(page.getByText("请输入验证码")).toBeVisible();
  // the code field takes the focus after the page's first frame
  await expect(page.getByLabel("验证码")).toBeFocused();
}

test.describe("signing in by phone", () => {
  test("first start: agreement, number, captcha, code; the fourth digit signs in and a reload stays in", async ({
    page,
    request,
  }, info) => {
    await page.goto("/");
    await page.getByRole("button", { name: "同意并登录" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage"]);
    await expect(page.getByText("当前版本：1.0.0")).toBeVisible();
    await shot(page, info.outputPath("login-page.png"));

    // the consent just given ticks the box: the code button goes straight on to the captcha
    await expect(page.getByRole("checkbox", { name: "同意用户协议和隐私政策" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await page.getByLabel("手机号").fill("13812345678");
    const puzzle = page.waitForResponse((r) => r.url().endsWith("/captcha/get"));
    await page.getByText("获取验证码", { exact: true }).click();
    // An absent dialog passes at once, so this alone proves little; the captcha step that follows
    // shows that the click really went on.
    await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toHaveCount(0);
    await passCaptcha(page, request, puzzle);

    // The number keeps its first three and last four digits: 13812345678 becomes 138****5678.
    await expect(page.getByText("已发送至+86 138****5678")).toBeVisible();
    // This text stands only while the countdown is at 59, so a slow step placed before it would
    // miss it.
    await expect(page.getByText("重新获取(59s)后")).toBeVisible();
    await expect(page.getByLabel("验证码")).toBeFocused();
    await shot(page, info.outputPath("sms-code-page.png"));
    const sent = (await (await request.get("/__fixture/requests")).json()) as Array<{
      path: string;
      body: string;
    }>;
    // The log keeps the body as text, hence the parse. Further fields in the request are allowed;
    // a request that was never sent throws here.
    expect(JSON.parse(sent.find((r) => r.path === "/nv/login/getSmsCode")!.body)).toMatchObject({
      mobile: "13812345678",
      type: "login",
    });

    // Typed in two parts so that the unfinished code can be pictured; the fourth digit alone then
    // sets off the sign-in.
    await page.keyboard.type("123");
    await shot(page, info.outputPath("sms-code-three-digits.png"));
    await page.keyboard.type("4");
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    await expect(page.getByRole("tablist")).toBeVisible();
    await shot(page, info.outputPath("signed-in.png"));
    const session = await callHook<{ token: string; storedUserId: unknown }>(page, "loginSession");
    // The stored id is a number, while the IM reports the same id as a string; neither comparison
    // converts.
    expect(session).toMatchObject({ token: "token-100001", storedUserId: 100001 });
    // The login answer carries the IM credential, so the IM signs in as well.
    await expect
      .poll(() => callHook(page, "imStatus"), { timeout: IM_LOGIN_MS })
      .toEqual({ loggedIn: true, status: 1, userId: "100001" });

    // A reload clears everything held in memory, so the token found afterwards must come from
    // storage.
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    expect(await callHook(page, "loginSession")).toMatchObject({ token: "token-100001" });
  });

  test("a banned number shows the ban page with its reason and end time", async ({ page, request }, info) => {
    await startAgreed(page);
    await reachCodePage(page, request, BANNED);
    // Keys go to whichever element has the focus, so this relies on reachCodePage having waited
    // for the code field to take it.
    await page.keyboard.type("1234");

    await expect(page.getByTestId("ban-page")).toBeVisible();
    await expect(page.getByText("该账号已被封禁")).toBeVisible();
    await expect(page.getByText("封禁原因：发布违规内容")).toBeVisible();
    await expect(page.getByText("封禁结束时间： 2030-01-01 08:00:00")).toBeVisible();
    await shot(page, info.outputPath("ban-page.png"));
    // The stored id must be null itself, as undefined would fail: a banned sign-in leaves no user
    // behind.
    expect(await callHook(page, "loginSession")).toMatchObject({ token: "", storedUserId: null });

    await page.getByText("切换账号").click();
    await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage"]);
  });

  test("an account in its deletion grace period is restored on confirmation and then signed in", async ({
    page,
    request,
  }, info) => {
    await startAgreed(page);
    await reachCodePage(page, request, CANCELLING);
    await page.keyboard.type("1234");

    const dialog = page.getByText("你的账号已注销，正处于注销犹豫期，点击确定将会恢复账号，是否继续？");
    await expect(dialog).toBeVisible();
    await shot(page, info.outputPath("restore-dialog.png"));
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("你的账号已经恢复")).toBeVisible();
    await shot(page, info.outputPath("restored.png"));
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);

    const seen = (await (await request.get("/__fixture/requests")).json()) as Array<{
      path: string;
      headers: Record<string, string>;
    }>;
    // The restoring call must already carry the token from the login answer, bare and without a
    // scheme word. If the call was never made, the optional chaining yields undefined and the
    // comparison fails.
    expect(seen.find((r) => r.path === "/imapp/accountCancellation/abort")?.headers.authorization).toBe(
      "token-100001",
    );
  });
});
