/*
 * Drives the account pages in a real browser: binding a phone, two ways of deleting the account,
 * and teenager mode. A test first calls start(), which writes the agreement and optionally a
 * session into the app's storage and reloads, so that the app's own start-up picks them up. From
 * there it opens a page through a hook or through a WeChat login, and works it by its visible
 * texts. Results are read from three places: the screen, the route stack, and the fixture's log of
 * requests. The two phone tests share bindWithCode() for the captcha and code steps.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";
import { passCaptcha } from "./captcha";

/**
 * The number the fixture treats as taken: binding it brings up the existing account 100002. The
 * same constant is typed in and later looked for in the login request.
 */
const REGISTERED = "13800000303";

/**
 * Takes one snapshot of the stack, bottom page first, and keeps just the names. Navigation
 * finishes some time after a tap, so callers wrap this in expect.poll instead of comparing once.
 */
async function routeNames(page: Page) {
  return (await callHook<Array<{ name: string }>>(page, "routeStack")).map((r) => r.name);
}

/**
 * With animations disabled, a picture does not depend on how far a transition has got.
 */
async function shot(page: Page, path: string) {
  await page.screenshot({ path, animations: "disabled" });
}

/** The agreement on record; with a stored session the start ends on the tabs. */
async function start(page: Page, signedIn: boolean) {
  // This first load exists so that the hooks and the storage can be reached. What is stored next
  // takes effect at the reload below.
  await page.goto("/");
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  if (signedIn) {
    // The session is spread over two stores: token and user id go into the cache, the user record
    // goes to disk as JSON. The id is the same in both, 100001.
    await callHook(page, "cachePut", "nvToken", "token-100001");
    await callHook(page, "cachePut", "kUserId", "100001");
    await callHook(page, "diskPutJson", "nvUserInfo", {
      identityId: "100001",
      userName: "澜趣测试用户",
      gender: 2,
    });
  }
  // The app decides its first page while starting, so it has to start again with the stored
  // values. Waiting for the exact stack also keeps a test from opening a route before the start-up
  // has finished.
  await page.reload();
  await expect.poll(() => routeNames(page)).toEqual([signedIn ? "/tabPage" : "/loginPhonePage"]);
}

/** On the bind page: the number, the captcha, then the code page's four digits. */
async function bindWithCode(page: Page, request: APIRequestContext, phone: string, shotPath?: string) {
  // Scoped to the bind page because another page can lie beneath it, as /loginPhonePage does in
  // the WeChat test.
  const bindPage = page.getByTestId("bind-phone-page");
  await bindPage.getByLabel("手机号").fill(phone);
  if (shotPath) await shot(page, shotPath);
  // The wait is set up before the tap that causes the request; set up afterwards, it could miss a
  // quick response. The pending promise goes to passCaptcha, which needs the puzzle's answer.
  const puzzle = page.waitForResponse((r) => r.url().endsWith("/captcha/get"));
  await bindPage.getByText("获取验证码", { exact: true }).click();
  await passCaptcha(page, request, puzzle);
  // The digits below go to whatever holds the focus, so typing before the code field has it would
  // lose them. No button follows: the fourth digit is enough to submit the code.
  await expect(page.getByLabel("验证码")).toBeFocused();
  await page.keyboard.type("1234");
}

test.describe("account pages", () => {
  // The account centre offers the phone row as a button until a number is bound. Afterwards it
  // shows the number with the middle four digits hidden: 13812345678 becomes 138****5678.
  test("a signed-in user binds a phone from the account centre and sees it masked", async ({
    page,
    request,
  }, info) => {
    await start(page, true);
    await callHook(page, "openRoute", "/profileAccountManagerView");
    await expect(page.getByText("账号中心")).toBeVisible();
    await expect(page.getByRole("button", { name: "手机号" })).toContainText("点击绑定");
    await expect(page.getByText("Apple")).toBeHidden();
    await shot(page, info.outputPath("account-centre-unbound.png"));

    await page.getByRole("button", { name: "手机号" }).click();
    await expect(page.getByText("请输入手机号").first()).toBeVisible();
    await bindWithCode(page, request, "13812345678", info.outputPath("bind-phone-page.png"));

    await expect(page.getByText("绑定成功").first()).toBeVisible();
    // The result opens as a third route and leaves the account centre below it, which is why
    // closing the top page later returns there.
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/profileAccountManagerView", ""]);
    await shot(page, info.outputPath("bind-result-page.png"));
    const sent = (await (await request.get("/__fixture/requests")).json()) as Array<{
      path: string;
      body: string;
    }>;
    // The logged body is still a string and needs its own parse. The type tells the server that
    // the code is for binding a phone to an account; if no code was requested at all, the lookup
    // fails the test here.
    expect(JSON.parse(sent.find((r) => r.path === "/nv/login/getSmsCode")!.body)).toMatchObject({
      type: "associateMobile",
    });

    await callHook(page, "closeTopPage");
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/profileAccountManagerView"]);
    // a bound phone is shown, not tapped
    await expect(page.getByText("138****5678")).toBeVisible();
    await expect(page.getByRole("button", { name: "手机号" })).toHaveCount(0);
    await shot(page, info.outputPath("account-centre-bound.png"));
  });

  test("a WeChat login without an account binds a registered phone, confirms and reaches the tabs", async ({
    page,
    request,
  }, info) => {
    await start(page, false);
    // Not awaited, because the test has to work the bind page while this call may still be
    // pending.
    void callHook(page, "wechatLoginWithCode", "wx-auth-code");
    await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage", "/bindPhoneView"]);
    await expect(page.getByText("首次登录需绑定手机号")).toBeVisible();
    await bindWithCode(page, request, REGISTERED);

    // The taken number does not sign the user in directly. The page first shows whose account it
    // is, by name and id, and waits for the confirmation.
    await expect(page.getByText("该手机号已注册过澜趣账号")).toBeVisible();
    await expect(page.getByText("已注册的澜趣用户")).toBeVisible();
    await expect(page.getByText("100002")).toBeVisible();
    await shot(page, info.outputPath("phone-registered-page.png"));

    await page.getByText("确认绑定").click();
    // The login and bind pages must both be gone, so that going back from the tabs cannot lead
    // into them.
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    const sent = (await (await request.get("/__fixture/requests")).json()) as Array<{
      path: string;
      body: string;
    }>;
    // The login route may be asked more than once on this walk, so the last request is the one
    // checked: it has to carry the phone and the code typed on the bind page.
    expect(JSON.parse(sent.filter((r) => r.path === "/nv/login/wechat").at(-1)!.body)).toMatchObject({
      mobile: REGISTERED,
      smsCode: "1234",
    });
  });

  test("the deletion road: countdown, checks, the quick balance waiver, the application and the logout", async ({
    page,
  }, info) => {
    // Installed before start() loads the app, so that the countdown and the delays below run on a
    // clock the test can move.
    await page.clock.install();
    await start(page, true);
    await callHook(page, "openRoute", "/profileAccountManagerView");
    await page.getByText("注销账号").click();
    await expect(page.getByText("注销提醒")).toBeVisible();
    await expect(page.getByText("申请注销15S")).toBeVisible();
    await expect(page.getByText("1、账号内的澜豆、积分已全部使用或结清。")).toBeVisible();
    await shot(page, info.outputPath("deletion-tips.png"));

    // runFor fires the timers due along the way, so the countdown ticks through its 15 seconds.
    // The label then loses its suffix, and the exact match proves it: a loose match would also
    // accept 申请注销15S.
    await page.clock.runFor(15_000);
    await expect(page.getByText("申请注销", { exact: true })).toBeVisible();
    // Tapped once without the checkbox on purpose: the page must answer with the reminder and not
    // go on.
    await page.getByText("申请注销", { exact: true }).click();
    await expect(page.getByText("请先同意服务条款")).toBeVisible();
    await page.getByRole("checkbox").click();
    await page.clock.fastForward(1_000);
    await page.getByText("申请注销", { exact: true }).click();

    await expect(page.getByText("注销澜趣", { exact: true })).toBeVisible();
    // One check fails and one passes here: the balance is unsettled, while the other line reports
    // nothing outstanding. The failed one is enough to stop the deletion below.
    await expect(page.getByText("存在尚未使用/结清")).toBeVisible();
    await expect(page.getByText("你的账户无")).toBeVisible();
    await shot(page, info.outputPath("deletion-confirm-failed.png"));
    await page.getByText("立即注销").click();
    await expect(page.getByText("还有未完成项")).toBeVisible();

    // The failed line is itself the way to the waiver dialog.
    await page.getByText("存在尚未使用/结清").click();
    const dialog = page.getByRole("dialog", { name: "快速注销余额提示" });
    await expect(dialog).toBeVisible();
    // Confirming without the checkbox gives a message and leaves the dialog open, since the
    // checkbox inside it is used next.
    await dialog.getByText("确定").click();
    await expect(page.getByText("请先同意放弃全部余额")).toBeVisible();
    await dialog.getByRole("checkbox").click();
    await shot(page, info.outputPath("fast-deletion-dialog.png"));
    await page.clock.fastForward(1_000);
    await dialog.getByText("确定").click();
    await expect(page.getByText("已结清")).toBeVisible();
    await shot(page, info.outputPath("deletion-confirm-passed.png"));

    await page.clock.fastForward(1_000);
    await page.getByText("立即注销").click();
    await expect(
      page.getByText("注销成功，7天内不登录将自动注销账号，若7天内登录则视为取消注销申请"),
    ).toBeVisible();
    // Moves past anything due within three seconds of the success message, without waiting that
    // long in real time.
    await page.clock.fastForward(3_100);
    await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage"]);
    // The stack shows just which page is up; this checks that the session was dropped as well.
    expect(await callHook(page, "loginSession")).toMatchObject({ token: "" });
  });

  test("the standalone deletion: the left button deletes and logs out", async ({ page }, info) => {
    await start(page, true);
    await callHook(page, "openRoute", "/profileAccountCleanPage");
    await expect(page.getByText("当前账号未绑定手机号")).toBeVisible();
    await page.getByRole("checkbox").click();
    await shot(page, info.outputPath("account-clean-page.png"));
    await page.getByText("已确认风险，确定继续").click();
    await expect(page.getByText("澜豆、礼物会被清空")).toBeVisible();
    await shot(page, info.outputPath("account-clean-dialog.png"));
    // The exact name matters: 确定 is also part of 已确认风险，确定继续, the text tapped just before.
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage"]);
  });

  test("teenager mode: set twice, a reload stays locked, the password switches it off", async ({
    page,
  }, info) => {
    await start(page, true);
    await callHook(page, "openRoute", "/youngModeView");
    await expect(page.getByText("青少年模式未开启")).toBeVisible();
    await shot(page, info.outputPath("teenager-off.png"));
    await page.getByRole("button", { name: "开启青少年模式" }).click();
    await expect(page.getByText("设置独立密码开启青少年模式")).toBeVisible();
    await page.keyboard.type("1234");
    await expect(page.getByText("请再次输入确认密码")).toBeVisible();
    // The second entry differs in its last digit, 1235 against 1234, to bring up the mismatch
    // message.
    await page.keyboard.type("1235");
    await expect(page.getByText("密码前后输入不一致！")).toBeVisible();
    await shot(page, info.outputPath("teenager-password.png"));
    // The wrong entry stays in the field: one Backspace leaves 123, and the 4 completes 1234,
    // which matches the first entry.
    await page.keyboard.press("Backspace");
    await page.keyboard.type("4");
    await expect(page.getByText("青少年模式已开启")).toBeVisible();
    await shot(page, info.outputPath("teenager-on.png"));

    await page.reload();
    // The lock survives the reload: the teenager page is the sole route, with no tabs beneath it
    // to go back to.
    await expect.poll(() => routeNames(page)).toEqual(["/youngModeView"]);
    await page.getByRole("button", { name: "关闭青少年模式" }).click();
    await expect(page.getByText("请输入您的密码")).toBeVisible();
    await page.keyboard.type("9999");
    await expect(page.getByText("密码错误")).toBeVisible();
    // None of the four digits of 9999 can be kept, so the entry is cleared one by one before the
    // right password is typed.
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("1234");
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
  });

  test("a locked user whose profile answers slowly can neither leave the teenager page nor set a password", async ({
    page,
    request,
  }, info) => {
    await start(page, true);
    await callHook(page, "openRoute", "/youngModeView");
    await page.getByRole("button", { name: "开启青少年模式" }).click();
    await page.keyboard.type("2580");
    await page.keyboard.type("2580");
    await expect(page.getByText("青少年模式已开启")).toBeVisible();
    // The success line follows the stored user's update, which the reload below starts from.
    await expect(page.getByText("开启成功")).toBeVisible();

    // The next start reads the profile over a slow network: the page is locked from its first frame.
    await request.post("/__fixture/script", {
      data: {
        route: "GET /imapp/customer/selectById",
        answers: [1, 2, 3].map(() => ({ passThrough: true, holdUntil: "profile" })),
      },
    });
    // Reads the log afresh at each call and counts the mode switches sent so far.
    const switches = async () =>
      ((await (await request.get("/__fixture/requests")).json()) as Array<{ path: string }>).filter(
        (r) => r.path === "/imapp/customer/switchTeenagerMode",
      ).length;
    // Switching the mode on above belongs to the same log, so later checks compare with this count
    // and not with zero.
    const switchesBefore = await switches();
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(["/youngModeView"]);
    await expect(page.getByText("青少年模式已开启")).toBeVisible();
    await expect(page.getByText("青少年模式未开启")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "返回" })).toHaveCount(0);
    await shot(page, info.outputPath("teenager-locked-loading.png"));
    // Three attempts to get past the lock while the profile is held back: tapping the label, going
    // back, and typing a password. A failed goBack is ignored, since the route check below
    // decides.
    await page.getByText("关闭青少年模式", { exact: true }).click();
    await page.goBack().catch(() => {});
    await page.keyboard.type("1111");
    await expect.poll(() => routeNames(page)).toEqual(["/youngModeView"]);
    await expect(page.getByTestId("teenager-password-page")).toHaveCount(0);

    // Once the profile has answered (every held read let go, also one sent late), the stored password is asked
    // for, and nothing was sent meanwhile.
    await expect
      .poll(async () => {
        await request.post("/__fixture/release", { data: { name: "profile" } });
        return page.getByRole("button", { name: "关闭青少年模式" }).count();
      })
      .toBe(1);
    await page.getByRole("button", { name: "关闭青少年模式" }).click();
    await expect(page.getByText("请输入您的密码")).toBeVisible();
    // Opening the password page must send nothing. The same count is checked again after 1111,
    // which is refused against the stored 2580 without a request.
    expect(await switches()).toBe(switchesBefore);
    await page.keyboard.type("1111");
    await expect(page.getByText("密码错误")).toBeVisible();
    expect(await switches()).toBe(switchesBefore);
  });
});
