import type { Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";
import { passCaptcha } from "./captcha";

const user = {
  identityId: "100001",
  userName: "澜趣测试用户",
  gender: 2,
  customerExt: { teenagerModeSwitch: false },
};

async function routeNames(page: Page) {
  return (await callHook<Array<{ name: string }>>(page, "routeStack")).map((r) => r.name);
}

async function shot(page: Page, path: string) {
  await page.screenshot({ path, animations: "disabled" });
}

/** A start with a stored session; `beforeReload` runs once the first start has asked for its configuration. */
async function startSignedIn(page: Page, beforeReload?: () => Promise<void>) {
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await callHook(page, "cachePut", "nvToken", "token-100001");
  await callHook(page, "cachePut", "privacyPolicy", "http://127.0.0.1/privacy");
  await callHook(page, "diskPutJson", "nvUserInfo", user);
  await beforeReload?.();
  await page.reload();
}

test.describe("the shell", () => {
  test("the code page counts down after its first second, and the sent-code toast stays behind at sign-in", async ({
    page,
    request,
  }, info) => {
    await page.goto("/");
    await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage"]);
    await page.getByRole("checkbox", { name: "同意用户协议和隐私政策" }).locator("img").click();
    await page.getByLabel("手机号").fill("13812345678");
    const puzzle = page.waitForResponse((r) => r.url().endsWith("/captcha/get"));
    await page.getByText("获取验证码", { exact: true }).click();
    await passCaptcha(page, request, puzzle);

    await expect(page.getByText("请输入验证码")).toBeVisible();
    await shot(page, info.outputPath("code-page-first.png"));
    // The link shows until the first tick, then the wait counts from 59.
    await expect(page.getByText(/^重新获取\((59|58)s\)后$/)).toBeVisible();
    await expect(page.getByText("重新获取", { exact: true })).toHaveCount(0);
    await expect(page.getByRole("status").filter({ hasText: "验证码已发送" })).toBeVisible();

    await page.getByLabel("验证码").pressSequentially("1234");
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    await expect(page.getByRole("status").filter({ hasText: "验证码已发送" })).toHaveCount(0);
    await shot(page, info.outputPath("signed-in-no-toast.png"));
  });

  for (const width of [375, 430]) {
    test(`the tab bar shows each tab's icon, the selected one in its own drawing, at ${width} px`, async ({
      page,
    }, info) => {
      await page.setViewportSize({ width, height: Math.round(812 * (width / 375)) });
      await startSignedIn(page);
      await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
      const bar = page.getByRole("tablist");
      const icons = bar.getByRole("tab").locator("img");
      await expect(icons).toHaveCount(5);
      // every icon has loaded and is drawn 40 units square
      await expect
        .poll(() => icons.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
        .toBe(true);
      const unit = width / 375;
      const widths = await icons.evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().width));
      for (const drawn of widths) expect(Math.abs(drawn - 40 * unit)).toBeLessThan(1);
      const sources = await icons.evaluateAll((imgs) =>
        imgs.map((i) => (i as HTMLImageElement).src.split("/").pop()),
      );
      expect(sources).toEqual([
        "tab_home_selected.png",
        "tab_news.png",
        "tab_scene.png",
        "tab_message.png",
        "tab_profile.png",
      ]);
      // the labels keep clear of the bottom edge
      const barBox = (await bar.boundingBox())!;
      const labelBox = (await bar.getByText("我的").boundingBox())!;
      expect(barBox.y + barBox.height - (labelBox.y + labelBox.height)).toBeGreaterThanOrEqual(4 * unit);
      await shot(page, info.outputPath(`tab-bar-${width}.png`));

      await bar.getByRole("tab", { name: "消息" }).click();
      await expect(bar.getByRole("tab", { name: "消息" }).locator("img")).toHaveAttribute(
        "src",
        /tab_message_selected\.png$/,
      );
      await expect(bar.getByRole("tab", { name: "首页" }).locator("img")).toHaveAttribute(
        "src",
        /tab_home\.png$/,
      );
      await shot(page, info.outputPath(`tab-bar-${width}-message.png`));
    });
  }

  test("a page that throws while drawing shows its fallback; the tabs and the stack go on working", async ({
    page,
  }, info) => {
    await startSignedIn(page);
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    const bar = page.getByRole("tablist");
    const reported = page.waitForRequest((r) => r.url().endsWith("/log/report"));
    await callHook(page, "breakTabPage", "news");

    await bar.getByRole("tab", { name: "发现" }).click();
    const news = page.locator('[data-tab="news"]');
    await expect(news.getByTestId("page-error")).toBeVisible();
    await expect(news.getByText("页面出错了")).toBeVisible();
    await expect(bar).toBeVisible();
    // The fixture's configuration turns the debug tools on, but a built app shows no developer's report to users:
    // the report goes to the server only.
    await reported;
    await expect(page.getByRole("dialog", { name: "异常上报" })).toHaveCount(0);
    await shot(page, info.outputPath("tab-page-fallback.png"));

    await bar.getByRole("tab", { name: "消息" }).click();
    await expect(page.locator('[data-tab="message"]')).toBeVisible();
    await expect(page.locator('[data-tab="message"]').locator(".MessageTabPage")).toBeVisible();
    await bar.getByRole("tab", { name: "首页" }).click();
    await expect(page.locator('[data-tab="home"]').getByTestId("home-page")).toBeVisible();
    await shot(page, info.outputPath("tab-after-fallback.png"));

    // a page of the stack: its fallback has a way back to the page below
    await callHook(page, "openBrokenPage");
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/__brokenPage"]);
    await expect(page.locator('[data-route="/__brokenPage"]').getByTestId("page-error")).toBeVisible();
    await shot(page, info.outputPath("route-page-fallback.png"));
    await page.locator('[data-route="/__brokenPage"]').getByRole("button", { name: "返回" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    await expect(bar).toBeVisible();

    // each failure is written to the log once, as a framework error
    await expect
      .poll(
        async () =>
          ((await callHook<string | null>(page, "readLog")) ?? "").split("React框架错误").length - 1,
      )
      .toBe(2);
  });

  test("sharing to WeChat or QQ in the browser says the client is missing", async ({ page }, info) => {
    await startSignedIn(page);
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    await callHook(page, "showShareSheet", { content: "https://lanqu.example/landing?inviteCode=8848" });
    const sheet = page.getByRole("dialog", { name: "分享" });
    await sheet.getByRole("button", { name: "微信" }).click();
    await expect(page.getByRole("status")).toHaveText("未安装微信");
    await shot(page, info.outputPath("share-wechat-unavailable.png"));
    await sheet.getByRole("button", { name: "QQ空间" }).click();
    await expect(page.getByRole("status")).toHaveText("未安装QQ");
    await expect(sheet).toBeVisible();
  });

  test("a 401 ends the session with the one-button offline notice", async ({ page, request }, info) => {
    await startSignedIn(page, async () => {
      const lost = { code: 401, msg: "登录失效" };
      await request.post("/__fixture/script", {
        data: { route: "GET /imapp/customer/selectById", answers: [lost, lost] },
      });
    });
    const notice = page.getByRole("dialog", { name: "下线通知" });
    await expect(notice).toBeVisible();
    await expect(notice.getByText("当前登录已失效，请重新登录")).toBeVisible();
    await expect(notice.getByRole("button")).toHaveText(["确定"]);
    await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage"]);
    await shot(page, info.outputPath("offline-notice.png"));

    await page.keyboard.press("Escape");
    await page.goBack().catch(() => {});
    await expect(notice).toBeVisible();
    await notice.getByRole("button", { name: "确定" }).click();
    await expect(notice).toBeHidden();
    await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage"]);
  });
});
