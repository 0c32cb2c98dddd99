/*
 * Drives the verification pages in a real browser: the centre with its cards, the real-name form
 * and the WeChat card. Each test puts server state in place through the fixture's routes, signs
 * in, opens a page by its route through a hook, and then checks what is drawn, the route stack and
 * sometimes the requests the server saw. State has to be posted before the page that reads it
 * opens, so a later change goes with closing and reopening that page. The centre test runs on a
 * fake clock; the others wait in real time.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test } from "./fixture";

/**
 * Eighteen characters with a letter in the last place, so the tests also cover the letter an ID
 * number may end in. Masked, it becomes 1, sixteen stars and X.
 */
const ID = "11010519900307123X";

async function shot(page: Page, path: string) {
  // With animations disabled, Playwright ends running CSS animations for the picture, so a page
  // caught in mid-transition still gives a steady screenshot.
  await page.screenshot({ path, animations: "disabled" });
}

/** The fixture user's fields for the next user reload. */
async function serverUser(request: APIRequestContext, fields: Record<string, unknown>) {
  await request.post("/fixture/account/user", { data: fields });
}

/**
 * Counts over the server's whole log, so the number includes what signing in and opening pages
 * caused. Callers take a count first and compare later ones with it. The path must match exactly.
 */
async function requestCount(request: APIRequestContext, path: string): Promise<number> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Array<{ path: string }>;
  return all.filter((r) => r.path === path).length;
}

const card = (page: Page, name: string) => page.locator(`[data-verify-card="${name}"]`);

async function openCentre(page: Page) {
  await callHook(page, "openRoute", "/verifyMainView");
  // Waiting for the page here keeps the callers' next card lookups and taps from running while the
  // route is still opening.
  await expect(page.getByTestId("verify-center-page")).toBeVisible();
}

test.describe("verifications", () => {
  test("the centre shows the user's states, refreshes every 10 s while seen and not under a pushed page", async ({
    page,
    request,
  }, info) => {
    // The fake clock goes in before signing in loads the app, so that timers set from the first
    // moment belong to it. Without this, pauseAt and runFor below would not move the centre's
    // refresher.
    await page.clock.install();
    // One card per field: the mobile number stands behind the phone card, isAuthenticated behind
    // 已通过 on the real-name card, and video status 1 behind 审核中, which the card also carries as
    // kCheckIng.
    await serverUser(request, { mobile: "13812345678", isAuthenticated: true, videoAuthenticateStatus: 1 });
    await startSignedIn(page);
    await openCentre(page);
    await expect(card(page, "phone")).toContainText("已通过");
    await expect(card(page, "realName")).toContainText("已通过");
    await expect(card(page, "video")).toContainText("审核中");
    await expect(card(page, "video")).toHaveAttribute("data-state", "kCheckIng");
    await shot(page, info.outputPath("verify-centre.png"));

    // While the video is under review, a tap on the entry is answered with a notice.
    await page.getByRole("button", { name: "男/女神认证" }).click();
    await expect(page.getByText("认证审核中，请勿重复提交")).toBeVisible();

    const reloads = () => requestCount(request, "/imapp/customer/selectById");
    // The next run is armed when the last one's answer has arrived: the clock moves on only then.
    const armed = () => expect.poll(() => callHook(page, "verifyCentreRefreshArmed")).toBe(true);
    // Stop the page's time about where it stands (a long jump would run the refresher once more).
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await armed();
    // Taken once the timer is armed, so the reloads made by signing in and opening the centre are
    // already in the number and just the growth is tested.
    const before = await reloads();
    // Ten and a half seconds passes one 10 s deadline and stays well short of the next, so exactly
    // one more reload is due. The second stretch of 10 s starts from a newly armed timer and adds
    // exactly one again.
    await page.clock.runFor(10_500);
    await expect.poll(reloads).toBe(before + 1);
    await armed();
    await page.clock.runFor(10_000);
    await expect.poll(reloads).toBe(before + 2);

    // A page pushed over the centre stops it.
    await callHook(page, "openRoute", "/realNameVerifyView");
    await expect(page.getByTestId("real-name-page")).toBeVisible();
    const covered = await reloads();
    // Long enough for three runs if the timer were still going. The count is then read once,
    // without polling, because the expected result is that nothing happens.
    await page.clock.runFor(35_000);
    expect(await reloads()).toBe(covered);

    // Returning runs it at once, then every 10 s.
    await page.getByTestId("real-name-page").getByRole("button", { name: "返回" }).first().click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/verifyMainView"]);
    // The paused clock has not moved since the last count, so this request can come from the
    // return alone and not from a timer.
    await expect.poll(reloads).toBe(covered + 1);
    await armed();
    await page.clock.runFor(10_500);
    await expect.poll(reloads).toBe(covered + 2);
  });

  test("real name: the browser has no face check, the scripted one passes, and the ID card page masks the identity", async ({
    page,
    request,
  }, info) => {
    await serverUser(request, { mobile: "13812345678" });
    await startSignedIn(page);
    await openCentre(page);
    await expect(card(page, "realName")).toContainText("去认证");
    await page.getByRole("button", { name: "实名认证" }).click();
    const form = page.getByTestId("real-name-page");
    await expect(form).toBeVisible();
    await form.getByLabel("真实姓名").fill("张三丰");
    // Spaces, dashes and Chinese characters are refused; the nineteenth character too.
    await form.getByLabel("身份证号").pressSequentially("110105 1990-0307中123X9");
    // Without the space, the dash and 中, the typed keys are 11010519900307123X9, nineteen
    // characters. The closing 9 is dropped and the eighteen of ID remain.
    await expect(form.getByLabel("身份证号")).toHaveValue(ID);
    await shot(page, info.outputPath("real-name-form.png"));

    await form.getByRole("button", { name: "立即认证" }).click();
    await expect(page.getByText("服务异常")).toBeVisible();
    await expect(page.getByRole("heading", { name: "认证失败" })).toBeVisible();
    await shot(page, info.outputPath("real-name-service-error.png"));
    await page.getByRole("button", { name: "重新提交" }).click();
    // Going back from the error page keeps the form's input, so the second try below can submit
    // without filling anything in.
    await expect(form.getByLabel("真实姓名")).toHaveValue("张三丰");

    // Swapped in while the form is already open; the next submit has to pick up the scripted
    // check.
    await callHook(page, "useMemoryFaceVerify");
    // No fake clock here, so this is real time. It puts the second tap on 立即认证 more than two
    // seconds after the first.
    await page.waitForTimeout(2100);
    await form.getByRole("button", { name: "立即认证" }).click();
    await expect(page.getByRole("heading", { name: "认证成功" })).toBeVisible();
    // One tap gives one check. The earlier try that ended in 服务异常 does not count, as the scripted
    // check was not in place yet.
    expect(await callHook<number>(page, "faceVerifyChecks")).toBe(1);
    await shot(page, info.outputPath("real-name-success.png"));
    await page.getByRole("button", { name: "返回" }).last().click();
    // One step back from the success page lands on the centre: neither the result nor the form is
    // left in the stack.
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/verifyMainView"]);
    await expect(card(page, "realName")).toHaveAttribute("data-state", "kVerifySuccess");

    // The same entry that opened the form before now leads to the ID card page, because the user
    // has passed.
    await page.getByRole("button", { name: "实名认证" }).click();
    const idCard = page.getByTestId("id-card-page");
    await expect(idCard.locator('[data-id-card-value="真实姓名"]')).toHaveText("张*丰");
    // The first and last characters stay and the sixteen between become stars, so the length is
    // still eighteen. The name follows the same pattern: three characters, the middle one hidden.
    await expect(idCard.locator('[data-id-card-value="身份证号"]')).toHaveText("1" + "*".repeat(16) + "X");
    await shot(page, info.outputPath("id-card.png"));
    await idCard.getByRole("link", { name: "联系客服" }).click();
    await expect
      .poll(() => routeNames(page))
      .toEqual(["/tabPage", "/verifyMainView", "/idCardInfoView", "/chatPage"]);
  });

  test("real name: the gender notice still ends in success, a failed check and a refused record end on the error page", async ({
    page,
    request,
  }, info) => {
    await serverUser(request, { mobile: "13812345678" });
    await startSignedIn(page);
    await callHook(page, "openRoute", "/realNameVerifyView");
    const form = page.getByTestId("real-name-page");
    // Fills both fields anew each round. The ID stays the same, so the name is what tells the
    // rounds apart.
    const submit = async (name: string) => {
      await form.getByLabel("真实姓名").fill(name);
      await form.getByLabel("身份证号").fill(ID);
      await form.getByRole("button", { name: "立即认证" }).click();
    };

    // The scripted answer is passed as JSON text, and its wbFaceError is the message expected on
    // the error page.
    await callHook(page, "useMemoryFaceVerify", '{"isSuccess":false,"wbFaceError":"未检测到人脸"}');
    await submit("李四");
    await expect(page.getByText("未检测到人脸")).toBeVisible();
    await shot(page, info.outputPath("real-name-check-failed.png"));
    await page.getByRole("button", { name: "重新提交" }).click();

    await page.waitForTimeout(2100);
    // The failing answer is not set again, and the last round ends in success without a new one,
    // so it holds for the first check alone. From here the name decides: 记录 leads to a refused
    // record, 性别 to the gender notice.
    await submit("记录李四");
    await expect(page.getByText("人脸核验记录异常")).toBeVisible();
    await page.getByRole("button", { name: "重新提交" }).click();

    await page.waitForTimeout(2100);
    await submit("性别李四");
    await expect(
      page.getByText("检测到您身份证性别与创建账号时选择性别不一致，已为您同步为真实性别"),
    ).toBeVisible();
    await expect(page.getByRole("heading", { name: "认证成功" })).toBeVisible();
    await shot(page, info.outputPath("real-name-gender-notice.png"));
    // The success page is a route with an empty name that has taken the form's place. The centre
    // is missing because this test opened the form directly.
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", ""]);
  });

  test("WeChat card: a new card is checked, confirmed and submitted as typed", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    await callHook(page, "openRoute", "/verifyGoddessView");
    const form = page.getByTestId("wechat-card-page");
    await expect(form.getByText("微信设置修改")).toBeVisible();
    await form.getByLabel("微信昵称").fill("阿 澜");
    await form.getByLabel("微信账号").pressSequentially("wx-la n");
    // The dash and the space are refused, which leaves five characters, one fewer than the minimum
    // tested below.
    await expect(form.getByLabel("微信账号")).toHaveValue("wxlan");
    await form.getByLabel("解锁微信所需亲密度").pressSequentially("5a19");
    // The letter is dropped and 519 remains, one below the lowest allowed threshold of 520.
    await expect(form.getByLabel("解锁微信所需亲密度")).toHaveValue("519");
    await form.getByRole("button", { name: "确定提交" }).click();
    await expect(page.getByText("微信解锁阈值只允许在520-99999之间")).toBeVisible();
    await form.getByLabel("解锁微信所需亲密度").fill("1314");
    await page.waitForTimeout(600);
    await form.getByRole("button", { name: "确定提交" }).click();
    // At the first tap both values were wrong and the threshold was reported. Now that 1314 is in
    // range, the unchanged five-letter account is reported, so the threshold is checked first.
    await expect(page.getByText("微信账号长度最少为6位")).toBeVisible();
    // Moves the caret behind the text, so the next keys are appended and give wxlan_1, seven
    // characters.
    await form.getByLabel("微信账号").press("End");
    await form.getByLabel("微信账号").pressSequentially("_1");
    await shot(page, info.outputPath("wechat-card-form.png"));
    await page.waitForTimeout(600);
    await form.getByRole("button", { name: "确定提交" }).click();

    const dialog = page.getByRole("dialog", { name: "用户须知" });
    await expect(dialog).toContainText("微信昵称：阿澜");
    await expect(dialog).toContainText("解锁亲密度：1314℃");
    await shot(page, info.outputPath("wechat-card-dialog.png"));
    // The wait is set up before the tap and awaited after it; set up later, it could miss a
    // request that leaves at once.
    const posted = page.waitForRequest((r) => r.url().endsWith("/imapp/wechatReview/submit"));
    await dialog.getByRole("button", { name: "完成" }).click();
    // The dialog shows the nickname without its space, but the request keeps it as typed. The
    // threshold is sent as text, not as a number.
    expect((await posted).postDataJSON()).toEqual({
      identityId: 100001,
      wechatNo: "wxlan_1",
      wechatName: "阿 澜",
      viewPrice: "1314",
    });
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    // Reads the card back from the server as the same user, which shows that the submission was
    // stored as a pending review and not merely sent.
    const state = (await (
      await request.get("/imapp/wechatReview/getWechatInfo", { headers: { Authorization: "token-100001" } })
    ).json()) as {
      data: { hasAudit: boolean };
    };
    expect(state.data.hasAudit).toBe(true);
  });

  test("WeChat card: a stored card opens locked; no edits left says so, two left unlock it", async ({
    page,
    request,
  }, info) => {
    // Posted twice with a different quota, so the number of edits left is all that differs between
    // the two halves. 1314.0 is the plain number 1314, and the field must show it without
    // decimals.
    const stored = {
      wechatNo: "wx_lan_01",
      wechatName: "阿澜",
      viewPrice: 1314.0,
      disabled: false,
      status: 1,
    };
    await request.post("/fixture/verification/state", {
      data: { wechat: { hasAudit: false, editQuota: 0, wechatReview: stored } },
    });
    await startSignedIn(page);
    await callHook(page, "openRoute", "/verifyGoddessView");
    const form = page.getByTestId("wechat-card-page");
    await expect(form).toHaveAttribute("data-view-mode", "locked");
    await expect(form.getByLabel("解锁微信所需亲密度")).toHaveValue("1314");
    await shot(page, info.outputPath("wechat-card-locked.png"));
    await form.getByRole("button", { name: "申请修改" }).click();
    await expect(page.getByText("本月已无修改机会，请下月再试")).toBeVisible();
    // Names match by substring unless exact is set, and 确定 is also part of 确定提交.
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await expect(form).toHaveAttribute("data-view-mode", "locked");

    await request.post("/fixture/verification/state", {
      data: { wechat: { hasAudit: false, editQuota: 2, wechatReview: stored } },
    });
    // Closes the page, so that opening it again reads the new quota of 2. The card must still come
    // up locked: having edits left does not unlock it before the user confirms.
    await page.getByRole("button", { name: "返回" }).first().click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
    await callHook(page, "openRoute", "/verifyGoddessView");
    await expect(form).toHaveAttribute("data-view-mode", "locked");
    await form.getByRole("button", { name: "申请修改" }).click();
    await expect(page.getByText("本月剩余 [2] 次修改机会，请确认是否需要修改")).toBeVisible();
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await expect(form).toHaveAttribute("data-view-mode", "edit");
    await expect(form.getByText("微信设置修改")).toBeVisible();
    await shot(page, info.outputPath("wechat-card-unlocked.png"));

    // The action sheet stops the offer; the page closes.
    await form.getByRole("button", { name: "更多" }).click();
    await page.getByRole("button", { name: "申请停用" }).click();
    await expect(
      page.getByText("停用后，微信解锁功能将对您失效，您后续仍可重新开通，请确认是否停用？"),
    ).toBeVisible();
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await expect(page.getByText("已停用，后续可重新开通")).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
  });
});
