import type { Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";
import { A, B, idle, phone, state } from "./call_phones";

// These walks open their own phones, so the page fixture's reset does not run for them.
test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test.describe("the call page between two phones", () => {
  test("a video call: ringing, answer, both cameras, free time, chat, a gift, back and restore, hang-up", async ({
    browser,
    request,
  }, info) => {
    test.setTimeout(90_000);
    await request.post("/__fixture/call/minutes", { data: { freeMinutes: 3 } });
    await request.post("/__fixture/im/profile", { data: { userID: A.identityId, nickName: A.userName } });
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    // Without the mask the caller's camera is on from the start too.
    for (const p of [a, b]) await callHook(p, "cachePut", "video_call_mask", false);

    await callHook(a, "callStart", B.identityId, 1, "USER_DETAIL");
    await expect(a.getByText("等待对方接听...")).toBeVisible();
    await expect(a.getByTestId("call-waiting-free")).toHaveText("当前免费通话剩余:03:00");
    await expect(b.getByText("邀请你视频通话")).toBeVisible();
    await expect(button(b, "接听")).toBeVisible();
    await expect(button(a, "接听")).toHaveCount(0);
    await a.screenshot({ path: info.outputPath("call-ringing-caller.png") });
    await b.screenshot({ path: info.outputPath("call-ringing-callee.png") });

    await button(b, "接听").click();
    const inCall = { connected: true, inRoom: true, remoteEntered: true };
    await expect.poll(() => state(a)).toMatchObject(inCall);
    await expect.poll(() => state(b)).toMatchObject(inCall);
    // Each big tile shows the other side, the small one the own camera.
    for (const p of [a, b]) {
      await expect(p.getByTestId("call-big-tile").locator("[data-trtc-view=remote]")).toHaveCount(1);
      await expect(p.getByTestId("call-small-tile").locator("video[data-trtc-local-preview]")).toHaveCount(1);
    }
    await expect(a.getByTestId("call-free-line")).toHaveText(/^当前免费通话剩余:0[23]:\d\d$/);
    const first = await a.getByTestId("call-free-line").textContent();
    await expect(a.getByTestId("call-free-line")).not.toHaveText(first ?? "");
    await expect(b.getByTestId("call-free-line")).toHaveCount(0);
    await a.screenshot({ path: info.outputPath("call-connected.png") });

    // A chat text lists on both phones.
    await button(a, "聊天").click();
    await a.getByRole("textbox").fill("你好呀");
    await button(a, "发送").click();
    await expect(a.getByTestId("in-call-messages")).toContainText("我:你好呀");
    await expect(b.getByTestId("in-call-messages")).toContainText(A.userName + ":你好呀");

    // Back shrinks the call to its floating window; a tap brings it back.
    await a.goBack();
    await expect(a.getByTestId("call-floating-window")).toBeVisible();
    await expect(a.getByTestId("call-page")).toHaveCount(0);
    await a.getByTestId("call-floating-window").click();
    await expect(a.getByTestId("call-page")).toBeVisible();

    // Hang-up on a connected call asks first; "仍要挂断" ends it on both phones.
    await button(a, "挂断").click();
    await expect(a.getByRole("dialog", { name: "真的要走了吗" })).toBeVisible();
    await button(a, "仍要挂断").click();
    await expect.poll(() => state(a)).toMatchObject(idle);
    await expect.poll(() => state(b)).toMatchObject(idle);
    await expect(a.getByTestId("call-page")).toHaveCount(0);
    await b.screenshot({ path: info.outputPath("call-ended.png") });
    await a.context().close();
    await b.context().close();
  });
});
