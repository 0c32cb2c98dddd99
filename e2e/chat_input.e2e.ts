/*
 * Exercises the chat input bar inside a host opened by a hook: A types, picks emoji and records,
 * while B's recorded IM events prove what was delivered. Voice is covered twice, first with a
 * recorder whose clock a hook moves forward, then with the web recorder on real microphone tracks
 * behind a delayed prompt. Holding the talk button is done with raw mouse events, because press,
 * slide and release must be separate steps. The last test replaces the whole bar with a notice for
 * a deleted peer.
 */
import type { Browser, Page } from "@playwright/test";
import { callHook, expect, test, IM_LOGIN_MS } from "./fixture";

interface ImEvents {
  received: Array<{ msgId: string; elemType: number; sender: string; text: string }>;
}

const A = { identityId: "100051", userName: "小A" };
const B = { identityId: "100052", userName: "小B" };

async function signedInPhone(page: Page, user: { identityId: string; userName: string }) {
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策提示" })).toBeVisible();
  await callHook(page, "cachePut", "nvStartAppUserAgreement", "nvStartAppUserAgreement");
  await callHook(page, "cachePut", "nvToken", "token-" + user.identityId);
  await callHook(page, "cachePut", "kUserSig", "sig:" + user.identityId);
  await callHook(page, "diskPutJson", "nvUserInfo", { ...user, gender: 2, customerExt: {} });
  await page.reload();
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect
    .poll(() => callHook<{ userId: string; loggedIn: boolean }>(page, "imStatus"), { timeout: IM_LOGIN_MS })
    .toMatchObject({ loggedIn: true, userId: user.identityId });
  // Recording of IM events is switched on last, after the reload that starts the page afresh;
  // `received` reads from it.
  await callHook(page, "imRecord");
}

/**
 * The context grants the microphone up front, so no real browser prompt blocks the run and the
 * only delay is the one `microphoneAnsweredLate` adds.
 */
async function newPhone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    permissions: ["microphone"],
  });
  return context.newPage();
}

/**
 * The microphone prompt stays up 1.5 s before the user allows it, and every track the page's getUserMedia hands
 * out is kept, so a walk reads which are still live.
 */
function microphoneAnsweredLate() {
  // Playwright runs this function inside the page on every navigation, so it can use nothing from
  // this module. The reload during sign-in therefore starts again with an empty track list and an
  // unanswered prompt.
  const w = window as unknown as { __tracks: MediaStreamTrack[] };
  w.__tracks = [];
  let granted = false;
  const devices = navigator.mediaDevices;
  // The browser method must stay bound to `mediaDevices`; called without its owner it throws.
  const original = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    // Each call made before the answer waits its own 1.5 s, so two quick presses can both go on to
    // get a stream: calls at 0 and 100 ms resume at about 1500 and 1600 ms. Later calls do not
    // wait.
    if (!granted) {
      await new Promise((r) => setTimeout(r, 1500));
      granted = true;
    }
    const stream = await original(constraints);
    w.__tracks.push(...stream.getTracks());
    return stream;
  };
  const query = navigator.permissions.query.bind(navigator.permissions);
  // The permission state has to agree with the delayed prompt, or the app would see a granted
  // microphone while the request still hangs. Queries for other permissions go to the browser.
  navigator.permissions.query = (descriptor: PermissionDescriptor) =>
    descriptor.name === ("microphone" as PermissionName)
      ? Promise.resolve({ state: granted ? "granted" : "prompt" } as PermissionStatus)
      : query(descriptor);
}

/**
 * A stopped track stays in the list but its `readyState` becomes "ended", so it drops out of the
 * count. This works only on a page that was given the init script.
 */
const liveAudioTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter(
        (t) => t.kind === "audio" && t.readyState === "live",
      ).length,
  );

const received = async (page: Page) => (await callHook<ImEvents>(page, "imEvents")).received;

test.describe("the chat input bar between two phones", () => {
  test("A types and sends, adds emoji, records a voice; B gets the text and the voice", async ({
    browser,
  }, info) => {
    // Two phones signed in to the IM, then every input: 7 s on a quiet machine, 24 to 26 s beside three more
    // walks and a busy CPU, near the default 30 s (and the IM's own sign-in wait alone may take 15 s a phone).
    test.slow();
    const a = await newPhone(browser);
    await signedInPhone(a, A);
    const b = await newPhone(browser);
    await signedInPhone(b, B);
    await callHook(a, "showChatInputHost", B.identityId);
    const host = a.getByTestId("chat-input-host");
    const field = host.getByTestId("chat-text-field");
    const send = host.getByTestId("chat-send");

    // Only whitespace keeps the send button grey.
    await field.fill("   ");
    await expect(send).toHaveCSS("color", "rgb(201, 200, 237)");
    await field.fill("  你好，小B ");
    await expect(send).toHaveCSS("color", "rgb(119, 114, 255)");
    await a.screenshot({ path: info.outputPath("chat-input-text.png") });
    await send.click();
    await expect(field).toHaveValue("");
    // The spaces around the text must arrive untrimmed, as the array match compares whole strings.
    // The check on the rows below ignores them, because `toContainText` normalizes whitespace.
    await expect.poll(async () => (await received(b)).map((m) => m.text)).toContain("  你好，小B ");
    await expect(host.getByTestId("chat-host-rows")).toContainText("你好，小B");

    // Enter sends too.
    await field.fill("回车发送");
    await field.press("Enter");
    await expect.poll(async () => (await received(b)).map((m) => m.text)).toContain("回车发送");

    // The emoji panel appends at the end.
    await field.fill("看");
    await host.getByRole("button", { name: "表情" }).click();
    const panel = host.getByTestId("chat-emoji-panel");
    await expect(panel).toBeVisible();
    // Playwright's locators reach into the picker's open shadow root. The same emoji may be listed
    // in more than one section, so the first is taken.
    const smile = panel.locator("em-emoji-picker").locator("button", { hasText: "😀" }).first();
    await expect(smile).toBeVisible();
    // Its headings are Chinese.
    await expect(panel.locator("em-emoji-picker").getByText("表情与角色", { exact: true })).toBeVisible();
    await smile.click();
    await expect.poll(() => callHook(a, "chatHostInputText")).toBe("看😀");
    await a.screenshot({ path: info.outputPath("chat-input-emoji.png") });

    // Voice: hold, slide up to cancel and back, release to send.
    await host.getByRole("button", { name: "语音", exact: true }).click();
    const talk = host.getByTestId("hold-to-talk");
    await expect(talk).toHaveText("按住说话");
    await a.screenshot({ path: info.outputPath("chat-input-voice.png") });
    const box = await talk.boundingBox();
    if (!box) throw new Error("no hold-to-talk button");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await a.mouse.move(x, y);
    await a.mouse.down();
    const overlay = host.getByTestId("voice-recording-overlay");
    await expect(overlay).toBeVisible();
    await expect
      .poll(() => callHook<{ recording: boolean }>(a, "recorderState"))
      .toMatchObject({ recording: true });
    // The clock is moved only once the recorder reports that it is running. 3200 ms shows as 0:03
    // and is sent as a 3-second voice, so the part second is dropped.
    await callHook(a, "recorderAdvance", 3200);
    await expect(overlay).toContainText("0:03");
    await expect(overlay).toContainText("松手发送 上滑取消");
    // The row is made transparent but keeps its place, and Playwright counts opacity 0 as visible,
    // so the style is checked instead of `toBeHidden`.
    await expect(host.getByTestId("chat-input-row")).toHaveCSS("opacity", "0");
    await a.screenshot({ path: info.outputPath("chat-recording-send.png") });
    // 80 px above the press point is in the cancel zone and 20 px is back in the send zone, so the
    // limit lies between them. The steps produce intermediate move events, as a sliding finger
    // would.
    await a.mouse.move(x, y - 80, { steps: 4 });
    await expect(overlay).toContainText("松手取消");
    await a.screenshot({ path: info.outputPath("chat-recording-cancel.png") });
    await a.mouse.move(x, y - 20, { steps: 4 });
    await expect(overlay).toContainText("松手发送 上滑取消");
    await a.mouse.up();
    await expect(overlay).toBeHidden();
    await expect.poll(async () => (await received(b)).map((m) => m.elemType)).toContain(4);
    await expect(host.getByTestId("chat-host-rows")).toContainText("[语音 3″]");
  });

  test("a quick release and re-press while the microphone prompt is up: one recording, and none after the chat closes", async ({
    browser,
  }, info) => {
    // Two signed-in phones and real-time recordings: 11 s on a quiet machine, 22 to 24 s on a loaded one.
    test.slow();
    const a = await newPhone(browser);
    // The script must be added before sign-in makes its first visit, so that it is in place before
    // the app's own code runs.
    await a.addInitScript(microphoneAnsweredLate);
    await signedInPhone(a, A);
    const b = await newPhone(browser);
    await signedInPhone(b, B);
    await callHook(a, "useWebRecorder", true);
    await callHook(a, "showChatInputHost", B.identityId);
    const host = a.getByTestId("chat-input-host");
    await host.getByRole("button", { name: "语音", exact: true }).click();
    const talk = host.getByTestId("hold-to-talk");
    const box = await talk.boundingBox();
    if (!box) throw new Error("no hold-to-talk button");
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const overlay = host.getByTestId("voice-recording-overlay");

    // Press, let go, press again: both presses wait on the prompt.
    await a.mouse.down();
    await a.mouse.up();
    await a.mouse.down();
    // One live track is expected although two presses waited. A track left over from the first
    // press would also keep the count from reaching 0 after the release below.
    await expect.poll(() => liveAudioTracks(a), { timeout: 10_000 }).toBe(1);
    await expect(overlay).toContainText("0:02", { timeout: 10_000 });
    await a.screenshot({ path: info.outputPath("chat-recording-after-late-prompt.png") });
    await a.mouse.up();
    await expect(overlay).toBeHidden();
    await expect.poll(async () => (await received(b)).map((m) => m.elemType)).toContain(4);
    await expect.poll(() => liveAudioTracks(a)).toBe(0);

    // Hold-to-talk records again; the chat closes while it records.
    await a.mouse.down();
    // The prompt has been answered by now, so this recording starts without the 1.5 s wait.
    await expect.poll(() => liveAudioTracks(a)).toBe(1);
    await callHook(a, "closeChatInputHost");
    await a.mouse.up();
    // A poll for 0 would pass at the first zero it saw. The fixed wait gives a recording that
    // starts late time to show up before both checks.
    await a.waitForTimeout(2000);
    expect(await liveAudioTracks(a)).toBe(0);
    expect(await callHook(a, "recorderRunning")).toBe(false);
  });

  test("a deleted peer leaves only the strip 该用户已注销", async ({ browser, request }, info) => {
    const a = await newPhone(browser);
    await signedInPhone(a, A);
    // B's own record says deleted: a route script would go to whichever profile request comes next, the own one too.
    await request.post("/fixture/chat/peer", {
      data: { identityId: B.identityId, fields: { isDelete: true } },
    });
    await callHook(a, "showChatInputHost", B.identityId);
    const host = a.getByTestId("chat-input-host");
    await expect(host.getByTestId("chat-input-deleted")).toHaveText("该用户已注销");
    // The strip is already showing at this point, so the missing text field is a real absence and
    // not a bar that has yet to load.
    await expect(host.getByTestId("chat-text-field")).toHaveCount(0);
    await a.screenshot({ path: info.outputPath("chat-input-deleted.png") });
  });
});
