/*
 * Brings two phones into a voice call and checks by geometry that the parts of the peer card
 * neither overlap nor stick out of the card. The call is placed from one phone and answered on the
 * other, and nothing is measured until the caller's state shows both sides in the room. Each part
 * is then read into a named box, so a failed check says which parts clashed.
 */
import type { Locator, Page } from "@playwright/test";
import { callHook, expect, test } from "./fixture";
import { A, B, phone, state } from "./call_phones";

// These walks open their own phones, so the page fixture's reset does not run for them.
test.beforeEach(async ({ request }) => {
  await request.post("/__fixture/reset");
});

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A locator that is not rendered gives a null box, so the check fails with the part's name before
 * the spread below relies on the box being there.
 */
async function boxOf(name: string, locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, name + " is drawn").not.toBeNull();
  return { name, ...box! };
}

/**
 * Two boxes are apart when one ends before the other begins on at least one axis. Touching edges
 * count as apart: a box at x 10 with width 20 ends at 30, and a neighbour starting at x 30 passes.
 */
const apart = (p: Box, q: Box) =>
  p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y;

test.describe("the voice call page", () => {
  test("connected: the peer card's picture, name, level badge, time and follow button lie apart", async ({
    browser,
    request,
  }, info) => {
    test.setTimeout(90_000);
    // A name too long for the card, so it is cut and reaches as far as it may.
    await request.post("/__fixture/call/user", {
      data: { identityId: Number(B.identityId), userName: "一个非常长的名字啊啊啊啊", headSystemUrl: "" },
    });
    const a = await phone(browser, A);
    const b = await phone(browser, B);
    await callHook(a, "callStart", B.identityId, 2, "USER_DETAIL");
    await expect(button(b, "接听")).toBeVisible();
    await button(b, "接听").click();
    await expect.poll(() => state(a)).toMatchObject({ connected: true, inRoom: true, remoteEntered: true });
    const card = a.getByTestId("call-peer-card");
    await expect(card.getByTestId("peer-card-time")).toHaveText(/^时长：00:00:0[1-9]/);
    await expect(card.getByTestId("level-badge").locator("img")).toBeVisible();
    await a.screenshot({ path: info.outputPath("voice-call-connected.png"), animations: "disabled" });
    await card.screenshot({ path: info.outputPath("voice-call-peer-card.png"), animations: "disabled" });

    // One layout unit in CSS pixels, taken from a 375-wide design: 1 at a 375 px window, about 1.1
    // at 412 px.
    const unit = (await a.evaluate(() => window.innerWidth)) / 375;
    const whole = await boxOf("card", card);
    const parts = [
      await boxOf("picture", card.getByTestId("peer-card-avatar")),
      await boxOf("name", card.getByTestId("peer-card-name")),
      await boxOf("badge", card.getByTestId("level-badge")),
      await boxOf("time", card.getByTestId("peer-card-time")),
      await boxOf("follow", card.getByRole("button")),
    ];
    for (const [i, p] of parts.entries()) {
      expect(p.x >= whole.x && p.x + p.width <= whole.x + whole.width, p.name + " inside the card").toBe(
        true,
      );
      // Starting at i + 1 compares each pair once, 10 pairs for the 5 parts, and keeps a part from
      // being compared with itself, which would count as an overlap.
      for (const q of parts.slice(i + 1)) expect(apart(p, q), `${p.name} and ${q.name} apart`).toBe(true);
    }
    // The badge keeps its 8 units from the end of the name.
    const [, name, badge] = parts;
    // Half a pixel is allowed for fractional layout, so at a unit of 1 the gap has to be at least
    // 7.5 px.
    expect(badge.x - (name.x + name.width)).toBeGreaterThanOrEqual(8 * unit - 0.5);
    await a.context().close();
    await b.context().close();
  });
});
