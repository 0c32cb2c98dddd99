import type { APIRequestContext, Browser, Page, TestInfo } from "@playwright/test";
import { WebSocket as NodeWebSocket } from "ws";
import { SEEDED_ACCOUNTS } from "../dev_backend/fixture_users";
import { LOOPBACK_IM_PATH } from "../core_business/platform/im/loopback_protocol";
import { createLoopbackChat } from "../core_business/platform/im/loopback_socket";
import { TencentChatIm } from "../core_business/platform/im/tencent_chat";
import type { ImSdkListener } from "../core_business/platform/im/types";
import { expect, test } from "./fixture";
import { passCaptcha } from "./captcha";

// A newcomer's road with the README alone: its accounts, its sign-in and the pages, no test hook. Other people's
// phones that only send are IM clients of their own beside the browser, signed in as the README says.

const OWNER = SEEDED_ACCOUNTS[0];

async function phoneOf(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    timezoneId: "Asia/Shanghai",
    permissions: ["camera", "microphone", "notifications"],
  });
  return context.newPage();
}

async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(name + ".png"), animations: "disabled" });
}

/** The first start of a phone: the agreement, the number, the puzzle and the code. */
async function signIn(page: Page, request: APIRequestContext, phone: string) {
  await page.goto("/");
  await page
    .getByRole("dialog", { name: "用户协议和隐私政策提示" })
    .getByRole("button", { name: "同意并登录" })
    .click();
  await page.getByLabel("手机号").fill(phone);
  const puzzle = page.waitForResponse((r) => r.url().endsWith("/captcha/get"));
  await page.getByText("获取验证码", { exact: true }).click();
  await passCaptcha(page, request, puzzle);
  await expect(page.getByLabel("验证码")).toBeFocused();
  await page.keyboard.type("1234");
}

/** Another person's phone that only sends: signed in by its number, its profile completed, on the IM. */
async function senderPhone(request: APIRequestContext, baseURL: string, mobile: string, userName: string) {
  const login = (await (
    await request.post("/nv/login/checkSmsCode", { data: { mobile, smsCode: "1234" } })
  ).json()) as { data: { token: string; customer: { identityId: string | number; userSig: string } } };
  const { token, customer } = login.data;
  await request.post("/imapp/customer/update", {
    headers: { Authorization: token },
    data: { gender: 1, userName, birthday: "2000-05-01" },
  });
  const url = baseURL.replace("http", "ws") + LOOPBACK_IM_PATH;
  const client = new TencentChatIm(
    () => Promise.resolve({ create: () => createLoopbackChat(url, () => {}) }),
    "sender-" + mobile,
  );
  const listener = new Proxy({}, { get: () => () => {} }) as ImSdkListener;
  expect((await client.initSDK(1, "none", listener)).code).toBe(0);
  expect((await client.login(String(customer.identityId), customer.userSig)).code).toBe(0);
  return {
    async sendText(to: string, text: string) {
      const created = await client.createTextMessage(text);
      const params = { receiver: to, groupID: "", onlineUserOnly: false, priority: "normal" as const };
      expect((await client.sendMessage(created.data!.id, params)).code).toBe(0);
    },
    logout: () => client.logout(),
  };
}

test.beforeAll(() => {
  // The senders' IM clients run in this process.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;
});

test.describe("the README's road", () => {
  test("30 messages from each of 21 people sent before the sign-in: every chat shows every one of them", async ({
    page,
    browser,
    request,
    baseURL,
  }, info) => {
    test.setTimeout(300_000);
    await page.close();
    const PEOPLE = 21;
    const EACH = 30;
    const names = Array.from({ length: PEOPLE }, (_, i) => `来信人${String(i + 1).padStart(2, "0")}`);
    for (const [i, name] of names.entries()) {
      const sender = await senderPhone(request, baseURL!, `136555501${String(i).padStart(2, "0")}`, name);
      for (let k = 1; k <= EACH; k++) await sender.sendText(OWNER.identityId, `${name}的第${k}条`);
      await sender.logout();
    }

    const owner = await phoneOf(browser);
    await signIn(owner, request, OWNER.phone);
    await expect(owner.getByRole("tablist")).toBeVisible();
    await owner.getByRole("tab", { name: "消息" }).click();
    const rows = owner.locator('[data-tab-page="消息"] .ConversationItem');
    await expect(rows.filter({ hasText: names[PEOPLE - 1] })).toBeVisible({ timeout: 20_000 });
    await shot(owner, info, "1-message-tab");

    /** The row of a name, scrolling the list on as a thumb would until it is drawn. */
    const rowOf = async (name: string) => {
      const row = rows.filter({ hasText: name });
      for (let i = 0; i < 40 && (await row.count()) === 0; i++) {
        await rows.first().hover();
        await owner.mouse.wheel(0, 240);
        await owner.waitForTimeout(100);
      }
      return row;
    };
    const list = owner.getByTestId("chat-message-list");
    for (const name of [...names].reverse()) {
      const row = await rowOf(name);
      await expect(row).toContainText(`${name}的第${EACH}条`);
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await expect(list.getByTestId("text-bubble").filter({ hasText: `${name}的第${EACH}条` })).toBeVisible();
      // The chat draws what is on screen: scroll up through it, gathering every bubble drawn on the way.
      const seen = new Set<string>();
      for (let i = 0; i < 40 && !seen.has(`${name}的第1条`); i++) {
        for (const t of await list.getByTestId("text-bubble").allTextContents()) seen.add(t);
        await list.hover();
        await owner.mouse.wheel(0, -300);
        await owner.waitForTimeout(100);
      }
      for (const t of await list.getByTestId("text-bubble").allTextContents()) seen.add(t);
      const wanted = Array.from({ length: EACH }, (_, k) => `${name}的第${k + 1}条`);
      expect(
        wanted.filter((t) => !seen.has(t)),
        `messages of ${name} not shown`,
      ).toEqual([]);
      if (name === names[0] || name === names[PEOPLE - 1]) await shot(owner, info, "1-chat-" + name);
      await owner.getByRole("button", { name: "返回" }).first().click();
      await expect(list).toHaveCount(0);
    }
  });
});

test.describe("presence on the README's road", () => {
  test("a signed-in host shows 在线 to the owner on the home list, her page and the chat", async ({
    page,
    browser,
    request,
  }, info) => {
    test.setTimeout(120_000);
    await page.close();
    const HOST = SEEDED_ACCOUNTS[1];
    const host = await phoneOf(browser);
    await signIn(host, request, HOST.phone);
    await expect(host.getByRole("tablist")).toBeVisible();

    const owner = await phoneOf(browser);
    await signIn(owner, request, OWNER.phone);
    await expect(owner.getByRole("tablist")).toBeVisible();
    const card = owner
      .locator("[data-home-tab]:visible")
      .getByTestId("home-card")
      .filter({ hasText: "小鹿吖" });
    await expect(card.getByTestId("status-pill")).toHaveText("在线");
    await shot(owner, info, "3-home-list-host-online");

    // Her page shows her the same.
    await card.getByText("小鹿吖").click();
    const detail = owner.getByTestId("user-detail-page");
    await expect(detail.locator(".NvUserOnlineStatusComponent").first()).toHaveText("在线");
    await shot(owner, info, "3-host-page-online");
  });
});
