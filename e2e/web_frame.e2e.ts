import type { APIRequestContext, Frame, Page } from "@playwright/test";
import { expect, test } from "./fixture";

/** The fixture's web pages as a host of their own: the same server, another origin than the app's. */
const webOrigin = (appOrigin: string) => appOrigin.replace("//127.0.0.1:", "//localhost:");

/** The first start's public configuration: the privacy policy on the app's own origin, the agreement elsewhere. */
async function scriptAgreementPages(request: APIRequestContext, appOrigin: string) {
  const row = (confKey: string, confName: string, confValue: string) => ({ confKey, confName, confValue });
  await request.post("/__fixture/script", {
    data: {
      route: "GET /nv/imapp/publicConfig",
      answers: [
        {
          data: [
            row("privacyPolicy", "隐私政策", `${appOrigin}/__pages/privacy.html`),
            row("userProtocal", "用户协议", `${webOrigin(appOrigin)}/__pages/agreement.html`),
          ],
        },
      ],
    },
  });
}

async function openFromConsent(page: Page, link: string) {
  const dialog = page.getByRole("dialog", { name: "用户协议和隐私政策提示" });
  await dialog.getByRole("link", { name: link }).click();
}

async function webFrame(page: Page): Promise<Frame> {
  const element = page.locator("iframe");
  await expect(element).toHaveCount(1);
  const frame = await (await element.elementHandle()).contentFrame();
  await frame!.waitForLoadState("load");
  return frame!;
}

test.describe("the in-app web page's frame", () => {
  test("refuses a page of the app's own origin", async ({ page, request, baseURL }, info) => {
    await scriptAgreementPages(request, new URL(baseURL!).origin);
    await page.goto("/");
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
    await openFromConsent(page, "《隐私政策》");
    await expect(page.getByRole("alert")).toHaveText("当前页面无法在应用内打开");
    await expect(page.locator("iframe")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("own-origin-refused.png"), animations: "disabled" });
  });

  test("frames another host's page apart from the app, and a frame steered to the app does not start it", async ({
    page,
    request,
    baseURL,
  }, info) => {
    const appOrigin = new URL(baseURL!).origin;
    await scriptAgreementPages(request, appOrigin);
    await page.goto("/");
    await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
    // The app has opened its storage by now: the framed page must see none of it.
    const appDatabases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    expect(appDatabases.length).toBeGreaterThan(0);

    await openFromConsent(page, "《用户协议》");
    const frame = await webFrame(page);
    await expect(frame.getByText("澜趣用户协议（本地测试页）")).toBeVisible();
    await page.screenshot({ path: info.outputPath("other-host-framed.png"), animations: "disabled" });
    expect(await frame.evaluate(() => location.origin)).toBe(webOrigin(appOrigin));
    const reach = await frame.evaluate(async () => {
      const attempt = (read: () => unknown) => {
        try {
          read();
          return "read";
        } catch (e) {
          return (e as Error).name;
        }
      };
      return {
        appStorage: attempt(() => window.parent.localStorage.length),
        appDocument: attempt(() => window.parent.document.title),
        appRoot: attempt(() => window.top!.document.getElementById("root")),
        // its own databases, where the browser lets a framed page of another site have any
        databases: await indexedDB.databases().then(
          (list) => list.map((d) => d.name),
          (e: Error) => e.name,
        ),
      };
    });
    expect(reach).toMatchObject({
      appStorage: "SecurityError",
      appDocument: "SecurityError",
      appRoot: "SecurityError",
    });
    if (Array.isArray(reach.databases))
      for (const name of appDatabases) expect(reach.databases).not.toContain(name);

    // A framed page that steers its frame to the app's own address gets a document that does not start the app.
    await frame.evaluate((url) => void (location.href = url), `${appOrigin}/`);
    const contentFrame = async () => (await page.locator("iframe").elementHandle()).contentFrame();
    await expect.poll(async () => (await contentFrame())?.url()).toBe(`${appOrigin}/`);
    const steered = (await contentFrame())!;
    await steered.waitForLoadState("networkidle");
    await expect(steered.locator("#root")).toHaveCount(1);
    // only the splash's static first frame of index.html: no root view, no page
    await expect(steered.locator("[data-app], [data-route]")).toHaveCount(0);
    // while the app around it goes on
    await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeAttached();
  });

  test("the page runs under its Content-Security-Policy: a script of its own making is refused", async ({
    page,
    cspViolations,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { injected?: boolean };
      const script = document.createElement("script");
      script.textContent = "window.injected = true";
      const refused = new Promise((resolve) => document.addEventListener("securitypolicyviolation", resolve));
      document.head.append(script);
      await refused;
      return w.injected === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => cspViolations.length).toBe(1);
    expect(cspViolations.splice(0)[0]).toContain("script-src 'self'");
  });
});
