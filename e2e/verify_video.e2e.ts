/*
 * Takes the video verification from recording to application in a browser, then covers the cover
 * picture of an earlier application and a recorder without a camera. The main test mixes two kinds
 * of time: the fake clock drives the take's seconds, while the media recorder, the conversion and
 * the upload need real time. So it pauses the clock for the take and resumes it before playback.
 * Changes to browser functions are installed as init scripts, because they must be in place before
 * the app's own code runs.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { callHook, expect, routeNames, startSignedIn, test } from "./fixture";

async function shot(page: Page, path: string) {
  await page.screenshot({ path, animations: "disabled" });
}

async function serverUser(request: APIRequestContext, fields: Record<string, unknown>) {
  await request.post("/fixture/account/user", { data: fields });
}

test.describe("god/goddess verification", () => {
  test("a mirrored take from the camera becomes a flipped video with its cover, uploaded and applied for", async ({
    page,
    request,
  }, info) => {
    // Recording, conversion and upload run in real time, and the wait for the converted video
    // alone may take 60 s.
    test.setTimeout(120_000);
    // Counts the takes the camera has started: the recorder's ticks start right when a take's "start" comes.
    await page.addInitScript(() => {
      // The native method is kept before it is replaced, so the wrapper can still start a real
      // recording.
      const start = MediaRecorder.prototype.start;
      MediaRecorder.prototype.start = function (
        this: MediaRecorder,
        ...args: Parameters<MediaRecorder["start"]>
      ) {
        // The listener is added before the real start is called, so the event cannot come too
        // early to be counted.
        this.addEventListener("start", () => {
          const w = window as unknown as { takesStarted?: number };
          // The counter lives on the window, so it begins again at zero with each loaded document.
          w.takesStarted = (w.takesStarted ?? 0) + 1;
        });
        // Passes on the recorder and the arguments unchanged, so the app records just as it would
        // without the wrapper.
        start.apply(this, args);
      };
    });
    await page.clock.install();
    await startSignedIn(page);
    const origin = new URL(page.url()).origin;
    // Posted after signing in, in time for the centre opened below. Head status 1 is what puts 审核中
    // on the avatar badge.
    await serverUser(request, {
      mobile: "13812345678",
      isAuthenticated: true,
      customerExt: { headUrl: `${origin}/pictures/head_2_1.png?w=160&h=160`, headStatus: 1 },
    });
    // The notice is stored with its markup, and the success page at the end must show its text.
    await callHook(page, "cachePut", "sumbit_video_auth_notice", "<p>审核将在1-3个工作日内完成</p>");
    await callHook(page, "openRoute", "/verifyMainView");
    await expect(page.locator('[data-verify-card="video"]')).toHaveAttribute("data-state", "kNotVerify");
    await page.getByRole("button", { name: "男/女神认证" }).click();

    const god = page.getByTestId("god-verify-page");
    await expect(god.getByTestId("avatar-badge")).toHaveText("审核中");
    await expect(god.getByText("请录制本人不低于10秒正面半身清晰视频")).toBeVisible();
    await shot(page, info.outputPath("god-verify-empty.png"));
    await god.getByRole("button", { name: "开始录制" }).click();

    const recorder = page.getByTestId("video-record-page");
    await expect(recorder.getByTestId("camera-preview")).toBeVisible();
    await recorder.getByRole("button", { name: "镜像" }).click();
    await expect(recorder).toHaveAttribute("data-mirror", "on");
    await shot(page, info.outputPath("recorder-ready.png"));

    // Stops the fake time a minute ahead of now. pauseAt can jump forward but not back, so the
    // target has to lie beyond the page's current time.
    await page.clock.pauseAt(Date.now() + 60_000);
    await recorder.getByRole("button", { name: "开始录制" }).click();
    await expect(recorder).toHaveAttribute("data-phase", "2");
    // The ticks start once the camera has started recording, which takes real time.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { takesStarted?: number }).takesStarted ?? 0))
      .toBe(1);
    await page.clock.runFor(9_000);
    await expect(recorder.getByTestId("take-time")).toHaveText("00:09/0:20");
    // Stopping at 9 s is refused because a take needs at least 10, and the recording goes on. The
    // next 11 s therefore bring the time to 9 + 11 = 20.
    await recorder.getByRole("button", { name: "结束录制" }).click();
    await expect(page.getByText("视频录制时间不可小于10秒")).toBeVisible();
    await shot(page, info.outputPath("recorder-recording.png"));
    await page.clock.runFor(11_000);
    await expect(recorder.getByTestId("take-time")).toHaveText("00:20/0:20");
    // At 20 s the take is full but still in phase 2's run; one more second ends it without a tap
    // and brings phase 3.
    await page.clock.runFor(1_000);
    await expect(recorder).toHaveAttribute("data-phase", "3");
    // From here on playback, conversion and upload depend on timers that must run by themselves
    // again.
    await page.clock.resume();
    const playback = recorder.getByTestId("take-playback").locator("video");
    await expect(playback).toBeVisible();
    // This matrix flips the picture left to right: the playback is mirrored because 镜像 was
    // switched on before the take.
    await expect(playback).toHaveCSS("transform", "matrix(-1, 0, 0, 1, 0, 0)");
    await shot(page, info.outputPath("recorder-take.png"));
    await recorder.getByRole("button", { name: "下一步" }).click();

    await expect(page.getByText("解析成功")).toBeVisible({ timeout: 60_000 });
    await expect(god.getByRole("img", { name: "认证视频封面" })).toBeVisible();
    await shot(page, info.outputPath("god-verify-cover.png"));
    await god.getByRole("button", { name: "确认提交" }).click();

    await expect(page.getByRole("heading", { name: "提交成功" })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText("审核将在1-3个工作日内完成")).toBeVisible();
    // The success page has an empty route name and has replaced the verification page, so going
    // back leads to the centre.
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage", "/verifyMainView", ""]);
    await shot(page, info.outputPath("god-verify-submitted.png"));
    // Sends no fields and is used for its answer, which holds the applications received so far.
    const { data } = (await (await request.post("/fixture/verification/state", { data: {} })).json()) as {
      data: { applications: Array<{ url: string; thumb: string; type: number; headUrl: string }> };
    };
    // Comparing the whole list also proves that there was a single application. Video and cover
    // are given as keys under verifyVideo/, without a host; the head picture keeps its full
    // address.
    expect(data.applications).toEqual([
      {
        url: expect.stringMatching(/^verifyVideo\/.+\.mp4$/) as unknown,
        thumb: expect.stringMatching(/^verifyVideo\/.+\.jpg$/) as unknown,
        type: 1,
        headUrl: `${origin}/pictures/head_2_1.png?w=160&h=160`,
      },
    ]);
    await page.getByRole("button", { name: "返回" }).last().click();
    await expect(page.locator('[data-verify-card="video"]')).toHaveAttribute("data-state", "kCheckIng");
  });

  // Each row gives the cover key, the screenshot's name and whether the default picture is
  // expected. The const assertion keeps the rows as tuples, so the three parts keep their own
  // types.
  for (const [thumb, name, fallback] of [
    ["verifyVideo/previous.png", "god-verify-previous-cover", false],
    ["verifyVideo/gone.png", "god-verify-cover-gone", true],
  ] as const) {
    test(`a previous application's cover ${thumb}: a picture of the resource host, the default picture when gone`, async ({
      page,
      request,
    }, info) => {
      // The host is read from the app's public configuration, so the picture is stored where the
      // page will look for it.
      const config = (await (await request.get("/nv/imapp/publicConfig?key=fastHost")).json()) as {
        data: Array<{ confValue: string }>;
      };
      const cover = await (await request.get("/pictures/verify_cover.png?w=360&h=480")).body();
      // Both rounds store previous.png. Nothing here stores gone.png, which is what makes the
      // second round fall back.
      const stored = await request.put(`${config.data[0].confValue}/verifyVideo/previous.png`, {
        headers: {
          authorization: "q-ak=fixture-tmp-secret-id",
          "x-cos-security-token": "fixture-sts-token",
          "content-type": "image/png",
        },
        data: cover,
      });
      expect(stored.status()).toBe(200);
      await startSignedIn(page);
      // Scripted before the page opens, so that its request for the earlier application gets this
      // answer.
      await request.post("/__fixture/script", {
        data: {
          route: "GET /imapp/customer/view/WECHAT/100001",
          answers: [{ data: { url: "verifyVideo/previous.mp4", thumb } }],
        },
      });
      await callHook(page, "openRoute", "/verifyVideoView");
      const god = page.getByTestId("god-verify-page");
      // A visible cover does not tell which picture was drawn. The check below wants an image that
      // has loaded with a width above zero, and whose file name is that of the default picture
      // exactly when fallback is true.
      await expect(god.getByRole("img", { name: "认证视频封面" })).toBeVisible();
      // The stored cover drawn, or for a key the store does not have, the default picture drawn.
      await expect
        .poll(() =>
          god
            .getByTestId("verify-cover")
            .locator("img")
            .evaluateAll(
              (images, wanted) =>
                images.some(
                  (i) =>
                    (i as HTMLImageElement).complete &&
                    (i as HTMLImageElement).naturalWidth > 0 &&
                    /0dc53cadc41e\.png$/.test((i as HTMLImageElement).src) === wanted,
                ),
              fallback,
            ),
        )
        .toBe(true);
      await shot(page, info.outputPath(name + ".png"));
    });
  }

  test("without a camera the recorder stays initialising and back closes it", async ({ page }) => {
    // Replaced before the app loads. The rejection is the one browsers give when no camera is
    // found.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("no camera", "NotFoundError"));
    });
    await startSignedIn(page);
    await callHook(page, "openRoute", "/videoVerifyView");
    const recorder = page.getByTestId("video-record-page");
    await expect(recorder).toBeVisible();
    await recorder.getByRole("button", { name: "开始录制" }).click();
    // Phase 1 is the state before recording. The tap must not move it to 2, since there is no
    // camera stream to record.
    await expect(recorder).toHaveAttribute("data-phase", "1");
    await expect(recorder.getByTestId("camera-preview")).toBeHidden();
    await recorder.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["/tabPage"]);
  });
});
