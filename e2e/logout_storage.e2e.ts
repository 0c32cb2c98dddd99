import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, IM_LOGIN_MS, routeNames, test, waitForStartedTabs } from "./fixture";
import { passCaptcha } from "./captcha";

// What one account leaves on the phone after its logout, as the next account's session could read it: every
// IndexedDB store (the two storage boxes, the IM's local table) and localStorage (the preferences).

const A = { phone: "13812345678", identityId: "100001" };
const B = { phone: "13900000007", identityId: "200007" };

interface StoredEntry {
  where: string;
  key: string;
  value: string;
}

/** Every key the page's origin keeps, with its value as text. */
function readStorage(page: Page): Promise<StoredEntry[]> {
  return page.evaluate(async () => {
    const found: Array<{ where: string; key: string; value: string }> = [];
    const text = (v: unknown) => (typeof v === "string" ? v : (JSON.stringify(v) ?? ""));
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(String(open.error)));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          const tx = db.transaction(store, "readonly").objectStore(store);
          const k = tx.getAllKeys();
          const v = tx.getAll();
          v.onsuccess = () => resolve([k.result, v.result]);
          v.onerror = () => reject(new Error(String(v.error)));
        });
        keys.forEach((key, i) =>
          found.push({ where: `${info.name}/${store}`, key: text(key), value: text(values[i]) }),
        );
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      found.push({ where: "localStorage", key, value: localStorage.getItem(key) ?? "" });
    }
    return found;
  });
}

/** What the walk counts as the first account's: keys naming its id, and any value holding its phone number. */
function ofAccountA(entries: StoredEntry[]): StoredEntry[] {
  return entries.filter(
    (e) =>
      // The Apple purchases the server has not confirmed are the one thing kept for the account's next sign-in.
      !e.key.includes("nv_unfinish_apple_order_list_") &&
      (e.key.includes(A.identityId) || e.value.includes(A.phone) || e.value === "token-" + A.identityId),
  );
}

async function signInByPhone(page: Page, request: APIRequestContext, phone: string, id: string) {
  await expect.poll(() => routeNames(page)).toEqual(["/loginPhonePage"]);
  const box = page.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
  if ((await box.getAttribute("aria-checked")) !== "true") await box.locator("img").click();
  await page.getByLabel("手机号").fill(phone);
  const puzzle = page.waitForResponse((r) => r.url().endsWith("/captcha/get"));
  await page.getByText("获取验证码", { exact: true }).click();
  await passCaptcha(page, request, puzzle);
  await expect(page.getByLabel("验证码")).toBeFocused();
  await page.keyboard.type("1234");
  await waitForStartedTabs(page);
  await expect
    .poll(() => callHook<{ userId: string }>(page, "imStatus").then((s) => s.userId), {
      timeout: IM_LOGIN_MS,
    })
    .toBe(id);
}

test.describe("logout on a shared phone", () => {
  test.describe.configure({ timeout: 90_000 });

  test("leaves nothing of the account for the next one: boxes, IM tips, preferences", async ({
    page,
    request,
  }, info) => {
    await page.goto("/");
    await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
    await page.reload();
    await signInByPhone(page, request, A.phone, A.identityId);
    // The home list keeps its first page for the account.
    await expect
      .poll(async () => (await readStorage(page)).some((e) => e.key === "homeList0_" + A.identityId))
      .toBe(true);
    // What the account's other features keep on the phone as they run.
    await callHook(page, "cachePut", "isFinishWithdrawAccount" + A.identityId, true);
    await callHook(page, "cachePut", "last_sign_in_dialog_date_" + A.identityId, "2026-12-29");
    await callHook(page, "diskPutJson", "sceneThemeList1_" + A.identityId, []);
    await callHook(page, "diskPutJson", "sceneThemeList2_" + A.identityId, []);
    await callHook(page, "diskPutJson", A.identityId + "fu_unity_beauty_skin_json", { version: 1 });
    expect(
      await callHook(page, "imInsertLocalTip", B.identityId, '{"type":"tip","content":"安全提示"}'),
    ).toBe(true);
    const all = await readStorage(page);
    const before = ofAccountA(all).map((e) => e.key);
    for (const key of [
      "homeList0_" + A.identityId,
      "isFinishWithdrawAccount" + A.identityId,
      "last_sign_in_dialog_date_" + A.identityId,
      "sceneThemeList1_" + A.identityId,
      "sceneThemeList2_" + A.identityId,
      A.identityId + "fu_unity_beauty_skin_json",
      "nvBeforeLoginPhone",
    ])
      expect(before).toContain(key);
    expect(all.map((e) => e.key)).toContain("login");
    expect(ofAccountA(all).some((e) => e.where === "im-local/messages")).toBe(true);

    // The user logs out from the settings page.
    await callHook(page, "markCheckInOffered", A.identityId);
    await page.getByRole("tablist").getByRole("tab", { name: "我的" }).click();
    await page.getByTestId("mine-page").getByRole("button", { name: "设置" }).click();
    await page.getByTestId("settings-page").getByRole("button", { name: "退出登录" }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => callHook(page, "currentRoute")).toBe("/loginPhonePage");
    await page.screenshot({ path: info.outputPath("after-logout.png") });
    // The permission flags and the last phone number went with the session.
    const left = (await readStorage(page)).map((e) => e.key);
    expect(left.filter((key) => ["login", "withdraw", "nvBeforeLoginPhone"].includes(key))).toEqual([]);

    await signInByPhone(page, request, B.phone, B.identityId);
    await page.screenshot({ path: info.outputPath("next-account.png") });
    expect(ofAccountA(await readStorage(page))).toEqual([]);
  });
});
