import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { callHook, expect, routeNames, signedInPhone, test, toastShown } from "./fixture";
import { skipDriveGuide } from "./drive_guide";

// A driver's stunts and paid skills, the fault report that ends the play, and the scene report from the settings.

const DRIVER = { identityId: "100011", userName: "小A" };
const SCENE = 3001;
const DOG = "dev300101";
const CAR = "dev300102";
const GUN = "dev300103";

interface Control {
  function: number;
  fault: number;
  move: number;
}

/** The operate commands the device's simulator received, oldest first. */
async function controls(request: APIRequestContext, deviceUid: string): Promise<Control[]> {
  const answer = (await (
    await request.post("/__fixture/scene/commands", { data: { deviceUid } })
  ).json()) as {
    records: Array<{ msg: string; road: string }>;
  };
  return answer.records.flatMap((r) => {
    const parsed = JSON.parse(r.msg) as { type?: string; value?: { control: Control } };
    return parsed.type === "operate" ? [parsed.value!.control] : [];
  });
}

async function driverPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 812, height: 375 },
    deviceScaleFactor: 2,
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  await page.clock.install();
  await signedInPhone(page, DRIVER);
  return page;
}

async function drive(page: Page, deviceUid: string): Promise<void> {
  await callHook(page, "scenePlayOpen", SCENE, deviceUid);
  await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/scenePlayV2View"]);
  await expect(page.getByTestId("entry-progress-view")).toHaveCount(0);
  await expect
    .poll(() => callHook<{ looping: boolean }>(page, "deviceControlState"))
    .toMatchObject({ looping: true });
  await expect(page.getByTestId("stunt-panel-host")).toBeVisible();
  await skipDriveGuide(page);
}

test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

test("the dog sits on 坐着 and stands on 站起", async ({ browser, request }, info) => {
  const page = await driverPhone(browser);
  await drive(page, DOG);
  await page.screenshot({ path: info.outputPath("dog-row.png") });
  await page.getByTestId("stunt-sitDown").click();
  await expect
    .poll(async () => (await controls(request, DOG)).filter((c) => c.function === 1).length)
    .toBe(3);
  // Seated and still, the dog's first button offers the stand-up.
  await expect(page.getByTestId("stunt-standup")).toBeVisible();
  await page.getByTestId("stunt-standup").click();
  await expect
    .poll(async () => {
      const list = await controls(request, DOG);
      return list.slice(list.findLastIndex((c) => c.function === 1) + 1).filter((c) => c.function === 5)
        .length;
    })
    .toBe(3);
  await expect(page.getByTestId("stunt-sitDown")).toBeVisible();
});

test("a paid water skill fires; with the balance spent the recharge dialog opens", async ({
  browser,
  request,
}, info) => {
  const page = await driverPhone(browser);
  await request.post("/fixture/wallet/account", { data: { account: 100 } });
  await drive(page, GUN);
  await expect(page.getByTestId("stunt-water-price")).toHaveText("10澜豆");
  await page.screenshot({ path: info.outputPath("gun-row.png") });
  await page.getByTestId("stunt-water").click();
  await expect.poll(async () => (await controls(request, GUN)).some((c) => c.function === 9)).toBe(true);
  // The ring of the last skill runs out before the next tap counts.
  await expect(page.getByTestId("stunt-row-gun")).toHaveAttribute("data-busy", "false");

  await request.post("/__fixture/script", {
    data: { route: "POST /iot/device/useSceneSkill", answers: [{ code: 501, msg: "澜豆余额不足" }] },
  });
  // The button also takes one tap a second: a tap that came too soon after the first asked nothing, and the
  // player taps again.
  const skillAsks = async () =>
    ((await (await request.get("/__fixture/requests")).json()) as Array<{ path: string }>).filter(
      (r) => r.path === "/iot/device/useSceneSkill",
    ).length;
  const asked = await skillAsks();
  await expect(async () => {
    if ((await skillAsks()) === asked) await page.getByTestId("stunt-water").click();
    await expect.poll(skillAsks, { timeout: 1_000 }).toBe(asked + 1);
  }).toPass({ timeout: 10_000 });
  await expect(page.getByRole("dialog", { name: "澜豆充值" })).toBeVisible();
  await page.screenshot({ path: info.outputPath("gun-recharge.png") });
  expect((await controls(request, GUN)).filter((c) => c.function === 9)).toHaveLength(1);
});

test("a fault report ends the play and the device lists as faulty", async ({ browser, request }, info) => {
  const page = await driverPhone(browser);
  await drive(page, CAR);
  await callHook(page, "scenePlaySheet", "fault");
  await expect(page.getByTestId("scene-fault-sheet")).toBeVisible();
  await page.getByRole("button", { name: "黑屏" }).click();
  await page.getByTestId("scene-fault-detail").fill("画面一直是黑的");
  await page.screenshot({ path: info.outputPath("fault-sheet.png") });
  await page.getByRole("button", { name: "立即上报" }).click();
  const reported = toastShown(page, "上报成功");
  await page.getByRole("button", { name: "继续" }).click();
  await reported;
  await expect
    .poll(async () => (await callHook<{ mode: string }>(page, "scenePlayState")).mode)
    .toBe("selectCar");
  expect((await controls(request, CAR)).filter((c) => c.fault === 1)).toEqual([
    expect.objectContaining({ move: 2, function: 0 }),
  ]);
  const list = (await (
    await request.get(`/iot/device/list?sceneUid=${SCENE}&pageNum=1&pageSize=20`, {
      headers: { Authorization: "token-" + DRIVER.identityId },
    })
  ).json()) as {
    data: Array<{ deviceUid: string; isFault: boolean }>;
  };
  expect(list.data.find((d) => d.deviceUid === CAR)?.isFault).toBe(true);
  const reports = (await (await request.post("/__fixture/scene/reports")).json()) as { faults: unknown[] };
  expect(reports.faults).toEqual([{ deviceUid: CAR, type: "黑屏", detail: "画面一直是黑的" }]);
});

test("the scene report refuses a short text and sends a valid one", async ({ browser, request }, info) => {
  const page = await driverPhone(browser);
  await drive(page, CAR);
  await callHook(page, "scenePlaySheet", "settings");
  // Slid in whole against the right edge.
  await expect(page.getByTestId("operate-settings-sheet")).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: info.outputPath("settings-sheet.png") });
  await page.getByRole("button", { name: "举报澜境" }).click();
  await expect(page.getByTestId("scene-report-sheet")).toBeVisible();
  await page.getByRole("button", { name: "广告营销" }).click();
  await page.getByTestId("scene-report-detail").fill("abc");
  const refused = toastShown(page, "请描述你的举报内容，且不小于5个字");
  await page.getByRole("button", { name: "确定" }).click();
  await refused;
  await page.screenshot({ path: info.outputPath("report-sheet.png") });
  await page.getByTestId("scene-report-detail").fill("这个澜境一直在打广告");
  const sent = toastShown(page, "举报成功！");
  await page.getByRole("button", { name: "确定" }).click();
  await sent;
  const reports = (await (await request.post("/__fixture/scene/reports")).json()) as {
    complaints: Array<Record<string, unknown>>;
  };
  expect(reports.complaints).toEqual([
    {
      id: null,
      identityId: 100011,
      content: "这个澜境一直在打广告",
      complaintId: SCENE,
      auditRecord: null,
      status: null,
      isDelete: null,
      images: [],
      type: 0,
    },
  ]);
  await expect(page.getByTestId("scene-report-sheet")).toBeVisible();
});
