/*
 * Drives the profile form that a freshly registered account lands on, and checks both what the
 * form shows and which requests reach the backend. The tests begin with openCompleteInfo, which
 * registers over HTTP, plants the session in the page's stores and reloads, so that the app's own
 * start picks the route. From there a test fills in the form, presses 确定 and reads two things: the
 * route stack inside the page and the request log kept by the fixture server. The log is read
 * again on every call, so a check on a request that may still be under way has to poll.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";

/**
 * Order is kept from the stack, so a toEqual on the result pins down the whole stack: a page left
 * underneath would fail it as surely as a wrong page on top.
 */
async function routeNames(page: Page) {
  return (await callHook<Array<{ name: string }>>(page, "routeStack")).map((r) => r.name);
}

/**
 * The log's order matters to the caller: the first test compares positions in it to prove which
 * request went out first. Bodies come as raw text and need a JSON.parse of their own.
 */
async function seen(request: APIRequestContext) {
  return (await (await request.get("/__fixture/requests")).json()) as Array<{
    method: string;
    path: string;
    query: string;
    body: string;
  }>;
}

/** A restored start of a number that has just signed up: its account has no gender, so the start asks for it. */
async function openCompleteInfo(page: Page) {
  const login = await page.request.post("/nv/login/checkSmsCode", {
    data: { mobile: "13655557788", smsCode: "1234", loginMethod: 4, terminal: 2 },
  });
  const { token, customer } = (
    (await login.json()) as { data: { token: string; customer: { gender?: unknown } } }
  ).data;
  // The precondition of the whole walk: with a gender already set, the start would have no reason
  // to ask. The `?? null` lets an absent field and an explicit null both pass.
  expect(customer.gender ?? null).toBeNull();
  // The hooks run inside the page, so the app must be loaded once before anything can be stored.
  // The reload then makes it start over with the agreement, token and customer in place.
  await page.goto("/");
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await callHook(page, "cachePut", "nvToken", token);
  await callHook(page, "diskPutJson", "nvUserInfo", customer);
  await page.reload();
  await expect.poll(() => routeNames(page)).toEqual(["/loginCompleteInfoPage"]);
  await expect(page.getByText("完善资料")).toBeVisible();
}

test.describe("profile completion", () => {
  test("a new user picks 女, an avatar, a birthday and a bad code; 确定 sends the avatar, then the exact body, then enters the tabs", async ({
    page,
    request,
  }, info) => {
    await openCompleteInfo(page);
    await expect(page.getByText("1990-1-1")).toBeVisible();
    await expect(page.getByText("注册成功后性别无法修改")).toBeVisible();
    await page.screenshot({ path: info.outputPath("complete-info-opened.png"), animations: "disabled" });

    // Picking the gender also prefills the nickname. The test leaves that name untouched, which is
    // why the body below carries fromNicknamePool and no nickname key.
    await page.getByRole("button", { name: "♀ 女" }).click();
    await expect(page.getByLabel("昵称", { exact: true })).toHaveValue("晚风少女");

    await page.getByRole("button", { name: "头像" }).click();
    await expect(page.getByText("选择默认头像")).toBeVisible();
    await page.getByRole("button", { name: "头像3" }).click();
    await expect(page.getByText("选择默认头像")).toBeHidden();

    await page.getByRole("button", { name: "生日" }).click();
    // The form has a 确定 of its own, so while the birthday picker is open the name matches more
    // than one button; last() takes the one latest in the document, the picker's.
    await expect(page.getByRole("button", { name: "确定" }).last()).toBeVisible();
    await page.getByRole("button", { name: "确定" }).last().click();

    await page.getByLabel("暗号").fill("WRONG1");
    await expect(page.getByText("无效暗号")).toBeVisible();
    await page.screenshot({ path: info.outputPath("complete-info-filled.png"), animations: "disabled" });

    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);

    const requests = await seen(request);
    const avatarAt = requests.findIndex((r) => r.path === "/imapp/customer/updateHeadAfterAudited");
    const updateAt = requests.findIndex((r) => r.path === "/imapp/customer/update");
    // findIndex gives -1 for a request that was never sent. Without this line a missing avatar
    // request would still satisfy the order check below, since 0 > -1.
    expect(avatarAt).toBeGreaterThanOrEqual(0);
    expect(updateAt).toBeGreaterThan(avatarAt);
    const avatarBody = JSON.parse(requests[avatarAt].body) as { headUrl: string; headId: number };
    expect(avatarBody.headId).toBe(203);
    expect(avatarBody.headUrl).toContain("/pictures/head_2_3.png");
    const body = JSON.parse(requests[updateAt].body) as Record<string, unknown>;
    // Object.keys follows the order in the JSON text, so this holds the body to these four fields
    // in this order, with nothing added.
    expect(Object.keys(body)).toEqual(["gender", "fromNicknamePool", "birthday", "invitationCode"]);
    expect(body).toMatchObject({ gender: 2, fromNicknamePool: true, invitationCode: "WRONG1" });
    // The day goes out as midnight UTC, in the shape of 1990-01-01T00:00:00.000Z. The pattern
    // checks the shape and leaves the day itself open.
    expect(body.birthday).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/);
    // Asked without waiting as the tabs come up: it may reach the backend after the route changed.
    await expect
      .poll(async () => (await seen(request)).some((r) => r.path === "/imapp/customer/getWelcomeGift"))
      .toBe(true);
    await page.screenshot({ path: info.outputPath("complete-info-done.png"), animations: "disabled" });
  });

  test("with an entry address, the review page replaces the stack", async ({ page }) => {
    await openCompleteInfo(page);
    // Stored before 确定 is pressed, so the address is there when the form finishes and chooses
    // where to go.
    await callHook(page, "cachePut", "app_entry_url", "https://review.example/entry");
    await page.getByLabel("昵称", { exact: true }).fill("阿花");
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/fullScreenWebviewPage"]);
  });

  test("a nickname with an inner space is refused when nothing was prefilled", async ({ page, request }) => {
    await openCompleteInfo(page);
    // No gender is picked here, so the nickname field was not prefilled and the typed name is the
    // one that gets checked.
    await page.getByLabel("昵称", { exact: true }).fill("a b");
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("昵称不能输入空格")).toBeVisible();
    // Read once, after the refusal is on screen: by then the press has been handled, and no update
    // may stand in the log.
    expect((await seen(request)).some((r) => r.path === "/imapp/customer/update")).toBe(false);
  });
});
