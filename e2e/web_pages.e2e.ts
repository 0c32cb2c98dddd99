/*
 * Browser walks over the web pages the app shows in an iframe: which parameters an address is
 * given, which pages can reach the app's channels, and how a page opens, fails and closes. One
 * fixture server answers under several host names, so the same test page can be the product's own
 * or a foreign one. That page lists the parameters it received, and `param` reads them from inside
 * the frame. Most tests sign in through `startSignedIn` and wait for the expected route before
 * they call a hook. The start at an entry address, logout and the verification result page are
 * covered too.
 */
import type { Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";

/**
 * The id matches the token that `startSignedIn` stores, and the name is the one expected back as a
 * parameter on the product's own page.
 */
const user = {
  identityId: "100001",
  userName: "澜趣测试用户",
  gender: 2,
  customerExt: { teenagerModeSwitch: false },
};

/** The same fixture server under another name: the product's own web host ("localhost") and a foreign one. */
const web = (page: Page, host: string, path: string) => {
  // The port comes from the page's current address, so the page must have been navigated before
  // this is called; a blank page has no port.
  const { port } = new URL(page.url());
  return `http://${host}:${port}${path}`;
};

/**
 * Callers compare the whole list, so a route left over on the stack fails the test as surely as a
 * missing one.
 */
async function routeNames(page: Page) {
  return (await callHook<Array<{ name: string }>>(page, "routeStack")).map((r) => r.name);
}

/**
 * Signs in without the login form. The first visit brings the app up, and the consent dialog shows
 * that it is ready for hooks. Consent, token and user are then written to its storage, and the
 * reload makes the app start again from them. `beforeReload` runs between the two, for anything
 * else that has to be stored before that second start.
 */
async function startSignedIn(page: Page, beforeReload?: () => Promise<void>) {
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await callHook(page, "cachePut", "nvToken", "token-100001");
  await callHook(page, "diskPutJson", "nvUserInfo", user);
  await beforeReload?.();
  await page.reload();
}

const webOverlay = (page: Page) => page.locator('[data-overlay-tag="NvWebview"]');
/**
 * With several web views in the document, the last one is the page opened most recently.
 */
const frame = (page: Page) => page.frameLocator("[data-web-view] iframe").last();
/**
 * Each parameter is a list item whose text is key=value, so a count of 0 means the page was not
 * given that key.
 */
const param = (page: Page, key: string) => frame(page).locator(`li[data-key="${key}"]`);

test.describe("in-app web pages", () => {
  test("first start: 《用户协议》 opens the agreement with its parameters, back closes it", async ({
    page,
  }, info) => {
    await page.goto("/");
    const consent = page.getByRole("dialog", { name: "用户协议和隐私政策提示" });
    await expect(consent).toBeVisible();
    await consent.getByText("《用户协议》").click();
    await expect(webOverlay(page)).toBeVisible();
    await expect(webOverlay(page).getByText("用户协议", { exact: true })).toBeVisible();
    await expect(frame(page).getByText("澜趣用户协议（本地测试页）")).toBeVisible();
    await expect(param(page, "_tb")).toHaveText("_tb=true");
    await expect(param(page, "packageName")).toHaveText("packageName=com.lanqu.app");
    await expect(param(page, "platform")).toHaveText("platform=Android");
    // An agreement reads nothing of the session: its address carries no token and no user.
    await expect(param(page, "deviceId")).toHaveCount(1);
    await expect(param(page, "tk")).toHaveCount(0);
    await expect(param(page, "userId")).toHaveCount(0);
    // The height depends on the device, so only its form is checked: a whole or a decimal number.
    await expect(param(page, "statusBarHeight")).toHaveText(/^statusBarHeight=\d+(\.\d+)?$/);
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("agreement-page.png") });

    await webOverlay(page).getByRole("button", { name: "返回" }).click();
    await expect(webOverlay(page)).toHaveCount(0);
    // Reading the agreement does not answer the dialog; it is still there afterwards.
    await expect(consent).toBeVisible();
  });

  test("a foreign page gets no session token; the product's own page does", async ({ page }, info) => {
    await startSignedIn(page);
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);

    // The address brings a query of its own, and x=1 has to survive whatever the app appends.
    await callHook(page, "dispatchLink", web(page, "other.localhost", "/__pages/echo.html?x=1"), "外部页面");
    await expect(frame(page).getByText("参数回显页（本地测试页）")).toBeVisible();
    await expect(param(page, "x")).toHaveText("x=1");
    await expect(param(page, "packageName")).toHaveCount(1);
    // These absences mean something only because the checks above have already seen the list
    // rendered. General parameters such as packageName do reach a foreign page; the token, the
    // user name and the device id do not.
    await expect(param(page, "tk")).toHaveCount(0);
    await expect(param(page, "userName")).toHaveCount(0);
    await expect(param(page, "deviceId")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("foreign-page.png") });
    // Browser back closes the web view. It must be gone before the next link, or the checks could
    // read the old frame.
    await page.goBack();
    await expect(webOverlay(page)).toHaveCount(0);

    // Server, port and page are the same as before, and only the host name differs; that alone
    // decides whether the token is sent.
    await callHook(page, "dispatchLink", web(page, "localhost", "/__pages/echo.html"), "自有页面");
    await expect(param(page, "tk")).toHaveText("tk=token-100001");
    await expect(param(page, "userName")).toHaveText("userName=澜趣测试用户");
  });

  test("the product's host on another port gets no session token", async ({ page }, info) => {
    await startSignedIn(page);
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    // The port is text, so it is converted before adding: 4173 becomes 4174, where joining the two
    // would give 41731. The host name stays the same, which leaves the port as the single
    // difference from the product's own address.
    const { port } = new URL(page.url());
    // Nothing needs to answer there: what matters is the address the app builds for it.
    const elsewhere = `http://localhost:${Number(port) + 1}/__pages/echo.html?x=1`;
    await callHook(page, "openWebPage", elsewhere, "另一端口");
    // Reads the attribute instead of the frame's content, because no page needs to load there.
    const src = await page.locator("[data-web-view] iframe").last().getAttribute("src");
    // Seeing x=1 first proves that this is the address asked for, so the missing keys below are
    // not missing from an unrelated one.
    expect(src).toContain("x=1");
    expect(src).not.toContain("tk=");
    expect(src).not.toContain("userId=");
    expect(src).not.toContain("deviceId=");
    await page.screenshot({ path: info.outputPath("other-port-page.png") });
  });

  test("only the product's own pages reach the app's channels", async ({ page }) => {
    await startSignedIn(page);
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    // Recording has to start before the first page opens, or its messages would go unnoticed.
    await callHook(page, "recordWebChannelMessages");

    await callHook(page, "openWebPage", web(page, "other.localhost", "/__pages/echo.html"), "外部页面");
    await frame(page).getByRole("button", { name: "退出登录" }).click();
    await frame(page).getByRole("button", { name: "关闭页面" }).click();
    // Gives a message from the two clicks time to arrive, since an empty record right after them
    // would prove little.
    await page.waitForTimeout(300);
    expect(await callHook(page, "webChannelMessages")).toEqual([]);
    // The foreign page's own close button had no effect, so the web view is still open and is
    // closed by going back.
    await page.goBack();
    await expect(webOverlay(page)).toHaveCount(0);

    await callHook(page, "openWebPage", web(page, "localhost", "/__pages/echo.html"), "自有页面");
    await frame(page).getByRole("button", { name: "关闭页面" }).click();
    // A message is recorded as channel and text. The inner quotes belong to the text, which is a
    // JSON string. The exact comparison also rules out a late message from the foreign page.
    await expect
      .poll(() => callHook(page, "webChannelMessages"))
      .toEqual([["web_to_flutter_channel", '"closeWebView"']]);
  });

  test("app_entry_url opens the full-screen page in place of the tabs", async ({ page }, info) => {
    // The entry address is stored before the reload because the app picks its first route while
    // starting.
    await startSignedIn(page, async () => {
      await callHook(
        page,
        "cachePut",
        "app_entry_url",
        web(page, "localhost", "/__pages/entry.html?_tb=true&_tt=入口"),
      );
    });
    await expect.poll(() => routeNames(page)).toEqual(["/fullScreenWebviewPage"]);
    await expect(frame(page).getByText("澜趣入口页（本地测试页）")).toBeVisible();
    await expect(param(page, "tk")).toHaveText("tk=token-100001");
    // `_tt` supplies the title that the app shows itself, checked below, and is taken out of the
    // address the page receives.
    await expect(param(page, "_tt")).toHaveCount(0);
    await expect(
      page.locator('[data-route="/fullScreenWebviewPage"]').getByText("入口", { exact: true }),
    ).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("entry-page.png") });
  });

  test("an address no web view loads shows the reload view; a retry tries the same address", async ({
    page,
  }, info) => {
    await startSignedIn(page);
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    // The ftp scheme is one the app does not put into a frame, so the reload view appears in place
    // of a web view.
    await callHook(page, "openWebPage", "ftp://localhost/file", "文件");
    const reload = webOverlay(page).getByRole("button", { name: "重新加载" });
    await expect(reload).toBeVisible();
    await page.screenshot({ path: info.outputPath("reload-view.png") });
    await reload.click();
    await expect(reload).toBeVisible();
    await expect(page.locator("[data-web-view]")).toHaveCount(0);
  });

  test("logout lands on the phone login page and a reload stays there", async ({ page }) => {
    await startSignedIn(page);
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    await callHook(page, "logout");
    await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage"]);
    expect(await callHook(page, "cacheGetString", "nvToken")).toBe("");
    // The reload starts the app from its storage again, so it shows that the logout was stored and
    // not just held in memory.
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage"]);
  });
});

test.describe("verification result page", () => {
  // Each row holds the status, the headline, the notice, the button text that must be absent and
  // the one that must be shown. For verifyError the last two are swapped: it offers a new
  // submission where the others offer the way back.
  const statuses = [
    ["verifyDoing", "审核中", "我们将在24小时内完成审核", "重新提交", "返回"],
    ["verifySuccess", "认证成功", "你已完成真人认证", "重新提交", "返回"],
    ["verifyError", "认证失败", "视频不清晰，请重新录制", "返回", "重新提交"],
    ["bindPhoneSuccess", "", "绑定手机", "重新提交", "返回"],
  ] as const;

  test("shows the four statuses, each closed by its button", async ({ page }, info) => {
    await startSignedIn(page);
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    for (const [status, headline, notice, notButton, button] of statuses) {
      // The hook takes the notice before the headline, the reverse of the rows above. The final
      // flag is false for plain text; the next test passes true for HTML.
      await callHook(page, "openVerifyResultPage", status, notice, headline, "视频认证", false);
      const result = page.locator(`[data-verify-result="${status}"]`);
      await expect(result).toBeVisible();
      await expect(result.getByRole("heading")).toHaveText(headline);
      await expect(result.getByText(notice)).toBeVisible();
      await expect(result.getByText(notButton, { exact: true })).toHaveCount(0);
      // This finds a control labelled with the word, not the button that displays it. While the
      // check is in progress there is no such control, so the text button is the way out.
      await expect(result.getByLabel("返回")).toHaveCount(status === "verifyDoing" ? 0 : 1);
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`result-${status}.png`) });
      await result.getByText(button, { exact: true }).click();
      // The page must be gone before the next round, or the final check would find more than the
      // tab page on the stack.
      await expect(result).toHaveCount(0);
    }
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
  });

  test("a rich notice loses its script and keeps its link", async ({ page }, info) => {
    await startSignedIn(page);
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    // Handler attributes are left to the unit test: the browser reports even a removed one to the page's policy.
    const notice =
      '<p>资料<b>审核中</b></p><script>window.__hacked = 1</script><a href="javascript:window.__hacked = 2">坏链接</a>' +
      `<p><a href="${web(page, "localhost", "/__pages/echo.html?from=notice")}">认证规则</a></p>`;
    await callHook(page, "openVerifyResultPage", "verifyDoing", notice, "审核中", "视频认证", true);
    const result = page.locator('[data-verify-result="verifyDoing"]');
    // The headline and the bold part of the notice carry the same words, and a locator matching
    // two elements would be rejected; `last` picks one.
    await expect(result.getByText("审核中", { exact: true }).last()).toBeVisible();
    await expect(result.locator("script")).toHaveCount(0);
    // The link text survives, but a click must neither run its script nor open a web view.
    await result.getByRole("link", { name: "坏链接" }).click();
    // The script element would have set 1 and the link 2, so undefined rules out both.
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    await expect(webOverlay(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("result-rich-notice.png") });
    // The ordinary link still works and opens an in-app page with its query intact.
    await result.getByRole("link", { name: "认证规则" }).click();
    await expect(param(page, "from")).toHaveText("from=notice");
  });
});
