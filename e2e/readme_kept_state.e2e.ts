/*
 * Plays through stories with several phones and checks that the fixture server still holds their
 * outcome when another page, phone or request asks for it. Each person gets a separate page from
 * the phone helpers and signs in or signs up through the app. The scene stories first arrange the
 * room over HTTP, then let owner and applicants act on each other's screens. Amounts are followed
 * from the action to the balance and the bill rows, so the prices and starting balances set in a
 * test belong to its expected results.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { SEEDED_ACCOUNTS } from "../dev_backend/fixture_users";
import { callHook, expect, test } from "./fixture";
import { skipDriveGuide } from "./drive_guide";
import { phoneOf, shot, signIn, signUp, withCallControls } from "./readme_phones";

// What a person trying the app from the README sees the fixture keep: a follow, a gift's points, a new account's
// zeros, an application given up, the host strip after "becomeHost", the 澜豆 bills of a drive. Only the README's
// accounts and commands.

const OWNER = SEEDED_ACCOUNTS[0];
const HOST = SEEDED_ACCOUNTS[1];
const SECOND_HOST = SEEDED_ACCOUNTS[2];
/**
 * The two sizes are the same screen turned by a quarter, so switching between them acts as
 * rotating the phone.
 */
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/**
 * Opens a separate phone for one account and returns it only when the tab bar shows, so callers
 * can go straight to a tab. The caller closes it when the story needs the person to leave.
 */
async function readmePhone(browser: Browser, request: APIRequestContext, phone: string, viewport = PORTRAIT) {
  const page = await phoneOf(browser, viewport);
  await signIn(page, request, phone);
  await expect(page.getByRole("tablist")).toBeVisible();
  return page;
}

/**
 * Returns the first result as a locator, which is looked up again at each use. The caller can
 * therefore follow the same row while its chip changes from 关注 to 已关注.
 */
async function searchUser(page: Page, id: string) {
  await page.getByRole("tab", { name: "首页" }).click();
  await page.getByRole("button", { name: "搜索" }).click();
  await page.getByPlaceholder("请输入昵称或者ID").fill(id);
  await page.getByPlaceholder("请输入昵称或者ID").press("Enter");
  const row = page.getByTestId("search-row").first();
  await expect(row).toBeVisible();
  return row;
}

test.describe("the fixture keeps what users did", () => {
  test("a follow of a seeded host from the search shows on her page and on the next call's bar", async ({
    page,
    browser,
    request,
  }, info) => {
    // A story with two phones, a call and waits of up to 20 s does not fit the usual limit.
    test.setTimeout(150_000);
    // The page supplied by the test runner is not used here; both people get phones of their own.
    await page.close();
    const host = await readmePhone(browser, request, HOST.phone);
    const owner = await readmePhone(browser, request, OWNER.phone);
    const row = await searchUser(owner, HOST.identityId);
    await expect(row.getByTestId("follow-chip")).toHaveText("关注");
    await row.getByTestId("follow-chip").click();
    await expect(row.getByTestId("follow-chip")).toHaveText("已关注");
    await shot(owner, info, "1-search-followed");
    await row.click();
    const detail = owner.getByTestId("user-detail-page");
    await expect(detail.getByText("已关注", { exact: true })).toBeVisible();
    await shot(owner, info, "1-her-page-followed");

    await owner.getByRole("button", { name: "视频通话" }).click();
    await host.getByRole("button", { name: "接听" }).click({ timeout: 20_000 });
    // Accepts 00:00:01 to 00:00:59 and not 00:00:00, so the call must really be running and
    // counting.
    await expect(owner.getByText(/^时长：00:00:0[1-9]|^时长：00:00:[1-5]\d/)).toBeVisible({
      timeout: 20_000,
    });
    // The short timeouts inside the callback make an attempt give up quickly when the buttons are
    // not showing, without using up the time of the whole test.
    await withCallControls(owner, async () => {
      await expect(owner.getByRole("button", { name: "已关注", exact: true })).toBeVisible({
        timeout: 2_000,
      });
      await shot(owner, info, "1-call-bar-followed");
    });
    await withCallControls(owner, () =>
      owner.getByRole("button", { name: "挂断", exact: true }).click({ timeout: 2_000 }),
    );
    // Closing the contexts ends both sessions, page and storage together.
    for (const p of [host, owner]) await p.context().close();
  });

  test("a new account shows zeros: no friends, follows, fans or visitors, no check-in streak", async ({
    page,
    request,
  }, info) => {
    await page.setViewportSize(PORTRAIT);
    // The number is not the one used by the drive test below, so each of the two tests signs up an
    // account of its own.
    await signUp(page, request, "13655559901", "♀ 女", "初来乍到");
    await page.getByRole("tab", { name: "我的" }).click();
    const mine = page.getByTestId("mine-page");
    // A newcomer's first visit offers the day's check-in: no streak yet.
    await expect(page.getByText("每日签到")).toBeVisible();
    await expect(page.getByText("已连续签到 0 天")).toBeVisible();
    await shot(page, info, "2-check-in-zero");
    await page.getByRole("button", { name: "关闭" }).click();
    for (const label of ["好友", "关注", "粉丝", "访客"])
      await expect(mine.getByRole("button", { name: label, exact: true })).toContainText("0");
    await expect(mine.getByTestId("fans-badge")).toHaveCount(0);
    await shot(page, info, "2-mine-zeros");
  });

  test("after becomeHost the host strip shows at the phone's next user read, without a reload", async ({
    page,
    request,
  }, info) => {
    await page.setViewportSize(PORTRAIT);
    await signIn(page, request, OWNER.phone);
    await expect(page.getByRole("tablist")).toBeVisible();
    // The strip is shown to be absent first, so its later appearance can be put down to
    // becomeHost.
    await expect(page.getByTestId("host-order-card")).toHaveCount(0);
    await request.post("/imapp/test/becomeHost");
    // The mine tab reads the user; back on the home tab the strip is there.
    await page.getByRole("tab", { name: "我的" }).click();
    await expect(page.getByTestId("mine-page")).toBeVisible();
    await page.getByRole("tab", { name: "首页" }).click();
    await expect(page.getByTestId("host-order-card")).toBeVisible();
    await shot(page, info, "3-host-strip");
  });
});

/** The README's exclusive room set-up. */
async function exclusiveScene(request: APIRequestContext) {
  // The room is set up as exclusive but not live, so the owner still has to start it. Scene 3004
  // is the same card that openApply clicks.
  await request.post("/imapp/test/becomeHost");
  await request.post("/__fixture/scene/room", { data: { sceneUid: 3004, isUnique: true, isLive: false } });
}

/** The scene tab's search for the owner's scene, its help card read and closed the first time. */
async function searchScene(page: Page) {
  // Works only on a phone's first visit to the scene tab, because the click on the help card waits
  // for a card that must appear. Here each phone calls it once.
  await page.getByRole("tab", { name: "澜境" }).click();
  const help = page.getByTestId("scene-help");
  await help.getByText("我知道了").click();
  await page.getByRole("button", { name: "搜索" }).first().click();
  // The typing below goes to whatever has the focus, so the search page must be up before the
  // first key.
  await expect(page.getByTestId("scene-search-page")).toBeVisible();
  await page.keyboard.type("赛车");
  await page.keyboard.press("Enter");
}

/**
 * Starts from the open search results and returns the dialog without applying. The results stay
 * usable afterwards, so an applicant can open the same card again for a second try.
 */
async function openApply(page: Page) {
  const results = page.getByTestId("scene-search-page");
  await results.locator("[data-scene-card='3004']").getByText("澜趣越野乐园").click();
  const dialog = page.getByTestId("exclusive-driver-dialog");
  await expect(dialog.getByText("申请操控")).toBeVisible();
  return dialog;
}

test.describe("the owner's exclusive scene", () => {
  test("an applicant who goes away holds the scene only until her application lapses; the next one drives, sends a gift, and the owner is credited", async ({
    browser,
    request,
  }, info) => {
    test.setTimeout(300_000);
    await exclusiveScene(request);
    // Eight seconds is short enough for the test to sit through two lapsed applications. It is set
    // before anyone applies, and the waits for a lapse allow 20 s.
    await request.post("/__fixture/scene/applyPopTime", { data: { seconds: 8 } });
    const owner = await readmePhone(browser, request, OWNER.phone);
    // The owner has to run the scene before the first applicant comes, as applications go to a
    // running scene and appear as cards on this screen.
    await owner.getByTestId("host-order-card").getByRole("button", { name: "未运行" }).click();
    await owner.getByTestId("scene-run-button").click();
    await owner.getByText("直接运行").click();
    await expect(owner.getByTestId("scene-stop-button")).toBeVisible();

    // Unanswered within its countdown, her application times out in the words she is told, and the card goes.
    const gone = await readmePhone(browser, request, HOST.phone);
    await searchScene(gone);
    await (await openApply(gone)).getByTestId("exclusive-apply-button").click();
    // The card on the owner's side shows that the application arrived, so its disappearance below
    // is a lapse and not a card that never came.
    await expect(owner.getByTestId("scene-call-in-view")).toHaveCount(1);
    await expect(gone.getByText("对方暂不方便接待，请稍后再来哦~")).toBeVisible({ timeout: 20_000 });
    await shot(gone, info, "4-applicant-timed-out");
    await expect(owner.getByTestId("scene-call-in-view")).toHaveCount(0);
    // She applies again, then her phone goes away before the owner answers.
    await (await openApply(gone)).getByTestId("exclusive-apply-button").click();
    await expect(owner.getByTestId("scene-call-in-view")).toHaveCount(1);
    // The phone vanishes with its application still open, so nothing on that side can withdraw it
    // and only the server's countdown can.
    await gone.context().close();
    const next = await readmePhone(browser, request, SECOND_HOST.phone, PORTRAIT);
    await searchScene(next);
    const dialog = await openApply(next);
    // This attempt is expected to fail: the vanished applicant's claim still holds the scene, and
    // no second card may take its place.
    await dialog.getByTestId("exclusive-apply-button").click();
    await expect(next.getByText("当前暂无空闲设备")).toBeVisible();
    // The server gives it up after its countdown: the owner's card goes, and the scene takes the next one.
    await expect(owner.getByTestId("scene-call-in-view")).toHaveCount(0, { timeout: 20_000 });
    await shot(owner, info, "4-owner-card-gone");
    // The dialog is opened anew for the second attempt, now that the owner's card has gone and the
    // scene is free again.
    const again = await openApply(next);
    await again.getByTestId("exclusive-apply-button").click();
    await expect(owner.getByTestId("scene-call-in-view")).toHaveCount(1);
    await owner.getByTestId("scene-call-in-view").getByTestId("call-in-accept").click();
    await expect(next.getByText("设备电量")).toBeVisible({ timeout: 30_000 });
    // The entry layer has to be gone before the guide is skipped, since the drive's controls come
    // only after it.
    await expect(next.locator("[data-layer='entryProgress']")).toHaveCount(0, { timeout: 30_000 });
    await next.getByRole("button", { name: "跳过" }).click();
    await expect(next.getByTestId("guide-overlay")).toHaveCount(0);

    // The owner's clock of her drive is the drive's billed time, as hers is.
    const seconds = (text: string | null) => {
      // Turns the first hh:mm:ss in a text into seconds, for example 00:01:05 into 65. A text
      // without a clock gives NaN, which makes the comparison below fail and not pass by accident.
      const m = /(\d\d):(\d\d):(\d\d)/.exec(text ?? "");
      return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : NaN;
    };
    // The seeded 挖掘机阿强 is driven too: one of his clocks is hers.
    const clocks = owner.getByTestId("scene-device-elapsed").filter({ hasText: /\d\d:\d\d:\d\d/ });
    await expect(clocks).toHaveCount(2, { timeout: 20_000 });
    // Both screens are read at the same moment as far as possible; reading them in turn would add
    // the delay between the reads to the difference.
    const [theirs, his] = await Promise.all([
      next.getByText(/^时长 \d\d:\d\d:\d\d$/).textContent(),
      clocks.allTextContents(),
    ]);
    // The clocks are not told apart by name, so the nearest one counts. With 30 s on the driver's
    // screen and 95 and 31 on the owner's, the differences are 65 and 1, and 1 is within the limit
    // of 2.
    const closest = Math.min(...his.map((t) => Math.abs(seconds(t) - seconds(theirs))));
    expect(closest).toBeLessThanOrEqual(2);

    // The owner's screen while she drives, and her play page with the low-balance card, upright and sideways.
    await expect(next.getByTestId("scene-play-low-balance")).toBeVisible({ timeout: 30_000 });
    await shot(owner, info, "5-owner-room-driving");
    await shot(next, info, "5-play-portrait");
    await next.setViewportSize(LANDSCAPE);
    await shot(next, info, "5-play-landscape");
    await next.setViewportSize(PORTRAIT);

    // A 爱心 (5 澜豆) from her play page: the room counts it, and its owner earns his share (40 %: 2 points).
    await request.post("/fixture/wallet/account", {
      data: { identityId: SECOND_HOST.identityId, account: 5 },
    });
    // The balance was just set to 5 澜豆, exactly the price of this one gift.
    await next.getByTestId("scene-play-gift-button").click();
    const sheet = next.getByRole("dialog", { name: "礼物面板" });
    await sheet.getByTestId("gift-cell-2").click();
    await sheet.getByTestId("gift-send").click();
    await expect(owner.getByText("本场礼物数：1个")).toBeVisible({ timeout: 20_000 });
    await shot(owner, info, "6-owner-gift-counted");
    await owner.getByTestId("scene-room-stage").screenshot({ path: info.outputPath("6-owner-stage.png") });
    // A tap beside the panel closes it.
    await next
      .locator("[data-overlay-mask]")
      .first()
      .click({ position: { x: 5, y: 5 } });
    await expect(sheet).toHaveCount(0);

    // The owner closes his scene, leaves the room and finds the points and their record.
    await owner.getByTestId("scene-stop-button").click();
    await owner.getByRole("button", { name: "确定", exact: true }).click();
    // The device must be shown as free before the owner leaves, which confirms that the drive has
    // ended on the server's side too.
    await expect(owner.getByTestId("scene-device-occupant")).toHaveCount(0, { timeout: 20_000 });
    await owner.getByTestId("scene-room-back").click();
    await owner.getByRole("tab", { name: "我的" }).click();
    // A host's mine tab: his points on the wallet card.
    const points = owner.getByRole("button", { name: "积分: 2", exact: true });
    await expect(points).toBeVisible();
    await shot(owner, info, "6-owner-points");
    await points.click();
    await owner.getByText("积分明细").click();
    // The gift's share is expected in the top row, so nothing else may have been booked after it.
    const first = owner.locator("[data-bill-row]").first();
    await expect(first).toContainText("礼物收益");
    await expect(first.locator("[data-bill-amount]")).toHaveText("+2");
    await shot(owner, info, "6-owner-points-record");
  });
});

test.describe("a drive's 澜豆", () => {
  // 沙丘越野场's 水枪车: a minute's trial, then 25 a minute; its 水枪 skill 10 a use.
  const GUN = "dev300103";

  test("a billed minute of a drive and a paid skill are rows of the player's 澜豆 bills, and the balance agrees", async ({
    page,
    request,
  }, info) => {
    test.setTimeout(240_000);
    await page.setViewportSize(PORTRAIT);
    await signUp(page, request, "13655559902", "♂ 男", "开车的");
    await page.getByRole("tab", { name: "我的" }).click();
    const header = page.getByTestId("mine-header");
    await expect(header).toContainText("ID: ");
    await page.getByRole("button", { name: "关闭" }).click();
    // The new account's id is known only from the header. It is needed for setting the balance
    // and, as token- plus the id, for reading the bills. Without a match the test stops here.
    const id = /ID: (\d+)/.exec((await header.textContent()) ?? "")![1];
    // The starting balance for the final sum: 100 less one minute at 25 and one skill at 10 leaves
    // 65.
    await request.post("/fixture/wallet/account", { data: { identityId: id, account: 100 } });

    // The first scene's preview starts a drive of a free device; the player takes the water gun car.
    await page.getByRole("tab", { name: "澜境" }).click();
    await page.getByTestId("scene-help").getByText("我知道了").click();
    await page.locator("[data-scene-card='3001']").first().click();
    await page.getByTestId("scene-preview-play").click();
    const state = () =>
      callHook<{ mode: string; deviceUid?: string; entryDone: boolean }>(page, "scenePlayState");
    // The device id is read only after the entry has finished, when the scene has settled on a
    // device.
    await expect.poll(async () => (await state()).entryDone, { timeout: 30_000 }).toBe(true);
    // The preview may give any free device, so this branch runs only when it is not the water gun
    // car. It leaves that drive, returns to the car selection and picks the right tile. The count
    // of two bills at the end leaves no room for a charge from this first drive.
    if ((await state()).deviceUid !== GUN) {
      await skipDriveGuide(page);
      await page.getByTestId("scene-play-exit-button").click();
      await expect(page.getByText("确定要退出操控？")).toBeVisible();
      await page.getByRole("button", { name: "确定" }).last().click();
      await expect.poll(async () => (await state()).mode).toBe("selectCar");
      await page.locator(`[data-testid="device-tile"][data-device="${GUN}"]`).getByRole("button").click();
      // Device and entry are checked in one snapshot. entryDone alone could still be true from the
      // drive just left.
      await expect
        .poll(async () => await state(), { timeout: 30_000 })
        .toMatchObject({
          deviceUid: GUN,
          entryDone: true,
        });
    }
    await skipDriveGuide(page);

    await expect(page.getByTestId("stunt-water-price")).toHaveText("10澜豆");
    await page.getByTestId("stunt-water").click();
    // Waits for the skill to finish, so that its use is complete before the minutes are counted.
    await expect(page.getByTestId("stunt-row-gun")).toHaveAttribute("data-busy", "false");
    await shot(page, info, "7-gun-skill-fired");
    // The trial minute runs out and the next minute is paid: the bills the app reads then hold it.
    const bills = async () =>
      (
        (await (
          await request.get("/imapp/payment/gold", { headers: { Authorization: "token-" + id } })
        ).json()) as { data: Array<{ title: string }> }
      ).data.map((b) => b.title);
    // Real time has to pass here: the free minute first, then the start of the paid one. Asking
    // every 2 s within 150 s covers that without flooding the server.
    await expect.poll(bills, { timeout: 150_000, intervals: [2_000] }).toContain("设备操控消费");
    // A clock at 00:01 and some seconds means that the second minute is running, the only one
    // billed. Leaving before 00:02:00 keeps the bill at one minute.
    await expect(page.getByTestId("toolbar-info-bar").getByText(/时长 00:01:\d\d/)).toBeVisible();
    await shot(page, info, "7-drive-billed-minute");

    // Leaving takes two confirmations: the first ends the drive and returns to the car selection,
    // the second leaves the play page. The questions differ, so each step is checked by its own
    // wording.
    for (const question of ["确定要退出操控？", "确定要退出吗?"]) {
      await page.getByTestId("scene-play-exit-button").click();
      await expect(page.getByText(question)).toBeVisible();
      await page.getByRole("button", { name: "确定" }).last().click();
    }
    await expect(page.getByTestId("scene-play-exit-button")).toHaveCount(0);

    await page.getByRole("tab", { name: "我的" }).click();
    const wallet = page.getByTestId("wallet-澜豆");
    // 100 - 25 - 10 = 65: the balance on the mine tab has to agree with the two bills listed
    // below.
    await expect(wallet).toHaveText("65");
    await shot(page, info, "7-mine-after-drive");
    await wallet.click();
    await page.getByText("我的账单").click();
    const list = page.locator("[data-bill-kind=kCoin]");
    await expect(list.getByText("我的账单")).toBeVisible();
    const rows = list.locator("[data-bill-row]");
    // Exactly two rows: the free minute leaves no bill of its own.
    await expect(rows).toHaveCount(2);
    const expectRow = async (i: number, title: string, amount: string, party: string) => {
      await expect(rows.nth(i)).toContainText(title);
      await expect(rows.nth(i).locator("[data-bill-amount]")).toHaveText(amount);
      await expect(rows.nth(i).locator("[data-bill-party]")).toHaveText(party);
    };
    // The skill was fired first, during the free minute, yet it stands second, so the newest bill
    // comes first. The skill costs its 10 even while driving is free.
    await expectRow(0, "设备操控消费", "-25", "水枪车 1分钟");
    await expectRow(1, "澜境特效消费", "-10", "水枪车 水枪");
    await shot(page, info, "7-coin-bills");
  });
});
