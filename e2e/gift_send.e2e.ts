/*
 * Follows one gift from the sender's taps through the server's request log to the effect on the
 * receiver's phone. The receiver is signed in and listening before the first tap, so the single
 * message that follows the combo is not missed.
 */
import { callHook, expect, newPhone, signedInPhone, test } from "./fixture";

const A = { identityId: "100021", userName: "小A" };
const B = { identityId: "100022", userName: "小B" };

test.describe("gift sending between two phones", () => {
  test("A taps a gift three times for B: one placeholder, one order of 3, and B plays it", async ({
    page,
    browser,
    request,
  }, info) => {
    await request.post("/fixture/wallet/account", { data: { account: 1000 } });
    const b = await newPhone(browser);
    await signedInPhone(b, B);
    await callHook(b, "showGiftReceiver", A.identityId);

    await signedInPhone(page, A);
    await callHook(page, "showGiftSender", B.identityId);
    const sender = page.getByTestId("gift-sender");
    // The single row is reused, going from x1 to x3. The pause of 600 ms keeps the taps apart, yet
    // short enough for them to count as one combo.
    for (let i = 0; i < 3; i++) {
      await sender.getByRole("button", { name: "赠送玫瑰" }).click();
      await expect(sender.getByTestId("gift-row")).toHaveText(`玫瑰 x${i + 1} 发送中`);
      await page.waitForTimeout(600);
    }
    await page.screenshot({ path: info.outputPath("gift-placeholder.png") });
    // Allows up to 5 s, because the order leaves only after the taps have stopped for a while.
    await expect(sender.getByTestId("gift-row")).toHaveText("玫瑰 x3 已发送", { timeout: 5000 });
    await expect(sender.getByTestId("gift-row")).toHaveCount(1);
    await page.screenshot({ path: info.outputPath("gift-sent.png") });

    const orders = (
      (await (await request.get("/__fixture/requests")).json()) as Array<{ path: string; body: string }>
    )
      .filter((r) => r.path === "/imapp/gift/send")
      .map((r) => JSON.parse(r.body) as unknown);
    // Comparing the whole list rules out extra orders: three taps give one body with `num` 3.
    expect(orders).toEqual([{ giftId: "1", recipientId: B.identityId, num: 3, sourceType: "C2C" }]);

    const receiver = b.getByTestId("gift-receiver");
    // The receiver's row carries the combined count, so one message stands for all three taps.
    await expect(receiver.getByTestId("gift-row")).toHaveText("玫瑰 x3 已发送");
    await expect(receiver.getByTestId("gift-play-state")).toHaveAttribute("data-showing", "true");
    await expect(receiver.getByTestId("gift-effect")).toBeVisible();
    // The effect as it plays over the chat.
    await receiver
      .getByTestId("gift-effect")
      .screenshot({ path: info.outputPath("gift-received-playing.png") });
    // Two seconds of effect, then the layer goes.
    await expect(receiver.getByTestId("gift-play-state")).toHaveAttribute("data-showing", "false", {
      timeout: 5000,
    });
    await expect(receiver.getByTestId("gift-effect")).toHaveCount(0);
  });
});
