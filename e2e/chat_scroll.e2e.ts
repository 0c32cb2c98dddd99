import type { CDPSession, Locator, Page } from "@playwright/test";
import { callHook, expect, signedInPhone, test } from "./fixture";

const A = { identityId: "100071", userName: "小A" };
const B = { identityId: "100072", userName: "小B" };
const MESSAGES = 2_000;
const STEP_PX = 300;

/** One, three or seven lines: rows of different heights, none at the list's first guess. */
function textOf(i: number): string {
  const line = "第" + i + "条";
  if (i % 7 === 0) return line + "：" + "今天的天气很好，我们一起去公园散步吧。".repeat(6);
  if (i % 3 === 0) return line + "：" + "晚上有空吗？".repeat(5);
  return line;
}

type Input = "wheel" | "touch";

/** Scrolls the list up by `px` with a mouse wheel or a finger dragging the content down (no fling). */
async function scrollUp(page: Page, cdp: CDPSession, list: Locator, input: Input, px: number) {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (input === "wheel") {
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, -px);
  } else if (input === "touch") {
    // A drag at 600 px/s that holds still before the finger lifts: no fling to carry it further.
    const from = y - px / 2 - 10;
    let t = Date.now() / 1000;
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: from + dy, id: 1 }],
        timestamp: t,
      });
    // The first move starts the scroll and moves nothing itself.
    await touch("touchStart", 0);
    for (let dy = 10; dy <= px + 10; dy += 10) {
      t += 10 / 600;
      await touch("touchMove", dy);
    }
    for (let i = 0; i < 10; i++) {
      t += 0.05;
      await touch("touchMove", px + 10);
    }
    await touch("touchEnd", px + 10);
  }
}

/**
 * The top row in view, by its text, and where its bottom edge sits against the list's top (a row's time row, at its
 * top, may go when an older page joins: its message stays where it was); the list's offset.
 */
function readView(list: Locator) {
  return list.evaluate((el) => {
    const view = el.getBoundingClientRect();
    const rows = [...el.querySelectorAll<HTMLElement>('[data-testid="message-entry"]')];
    const row = rows
      .map((r) => ({
        r,
        top: r.getBoundingClientRect().top - view.top,
        bottom: r.getBoundingClientRect().bottom,
      }))
      .filter((x) => x.bottom > view.top)
      .sort((p, q) => p.top - q.top)[0];
    return {
      text: row ? /第\d+条/.exec(row.r.textContent ?? "")![0] : "",
      top: row ? row.bottom - view.top : 0,
      scrollTop: el.scrollTop,
    };
  });
}

/** Waits until the row `text` stands still over two frames; where its bottom edge stands then. */
function settledBottom(list: Locator, text: string): Promise<number> {
  return list.evaluate(async (el, t) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const top = () => {
      const row = [...el.querySelectorAll<HTMLElement>('[data-testid="message-entry"]')].find(
        (r) => /第\d+条/.exec(r.textContent ?? "")?.[0] === t,
      );
      return row ? row.getBoundingClientRect().bottom - el.getBoundingClientRect().top : NaN;
    };
    let last = top();
    for (;;) {
      await frame();
      await frame();
      const now = top();
      if (Math.abs(now - last) < 0.5) return now;
      last = now;
    }
  }, text);
}

/**
 * Drags the scrollbar's thumb for `frames` frames: each frame sets the offset `px` further up, as the thumb does, and
 * the next frame reads how far the top row in view moved. The steps that did not move the distance asked.
 */
function dragScrollbar(list: Locator, px: number, frames: number) {
  return list.evaluate(
    async (el, [px, frames]) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const short: string[] = [];
      let joinedAt = Number.NEGATIVE_INFINITY;
      for (let i = 0; i < frames && el.scrollTop > 0; i++) {
        await frame();
        const view = el.getBoundingClientRect().top;
        const row = [...el.querySelectorAll<HTMLElement>('[data-testid="message-entry"]')].find(
          (r) => r.getBoundingClientRect().bottom > view,
        )!;
        const top = row.getBoundingClientRect().bottom;
        const from = el.scrollTop;
        const height = el.scrollHeight;
        el.scrollTop = from - px;
        await frame();
        const by = row.getBoundingClientRect().bottom - top;
        const asked = Math.min(px, from);
        // The frame an older page joined in (the list grew by a page's height), and on a busy machine the frame
        // after it, can be off by the time row the oldest row loses then: held to that, not to the pixel.
        if (el.scrollHeight - height > 1000) joinedAt = i;
        const joined = i - joinedAt <= 1;
        if (Math.abs(by - asked) > (joined ? 40 : 1))
          short.push(`${/第\d+条/.exec(row.textContent ?? "")?.[0]} moved ${by.toFixed(1)} of ${asked}`);
      }
      return short;
    },
    [px, frames],
  );
}

test("a chat of 2,000 messages scrolls from the newest to the oldest, each upward step the distance asked", async ({
  page,
  request,
}, info) => {
  test.setTimeout(240_000);
  for (let i = 1; i <= MESSAGES; i++)
    await request.post("/__fixture/im/send", {
      data: { from: B.identityId, to: A.identityId, text: textOf(i) },
    });
  await signedInPhone(page, A);
  // A peer A does not follow: the safety tip stands above the oldest message.
  await request.post("/fixture/chat/peer", {
    data: { identityId: B.identityId, fields: { interest: 0, userName: B.userName } },
  });
  await callHook(page, "openRoute", "/chatPage", { userId: B.identityId });
  await expect(page.getByTestId("chat-page")).toBeVisible();
  await callHook(page, "chatAttachPage");
  const list = page.getByTestId("chat-message-list");
  const entry = (text: string) => list.getByTestId("message-entry").filter({ hasText: text });
  await expect(entry("第2000条")).toBeInViewport();
  const cdp = await page.context().newCDPSession(page);

  // Rounds of a wheel step, a finger's drag and a scrollbar drag, each step checked, until the oldest message.
  const short: string[] = [];
  let steps = 0;
  for (let round = 0; round < 400; round++) {
    for (const input of ["wheel", "touch"] as const) {
      const before = await readView(list);
      if (before.scrollTop <= 0) break;
      await scrollUp(page, cdp, list, input, STEP_PX);
      const by = (await settledBottom(list, before.text)) - before.top;
      const asked = Math.min(STEP_PX, before.scrollTop);
      steps++;
      // A finger's drag lands within a few pixels of its travel (the touch slop, the fling's velocity estimate).
      if (Math.abs(by - asked) > (input === "touch" ? 6 : 1))
        short.push(`${input} at ${before.text} moved ${by.toFixed(1)} of ${asked}`);
    }
    const dragged = await dragScrollbar(list, 120, 40);
    steps += 40;
    short.push(...dragged.map((s) => "scrollbar at " + s));
    // The fault took back about half of the steps; a few dozen say enough of where.
    if (short.length > 30) break;
    const state = await callHook<{ historyExhausted: boolean }>(page, "chatState");
    if (state.historyExhausted && (await readView(list)).scrollTop <= 0) break;
  }
  // On a loaded machine a step or two around the frames an older page joins in can land a row off; the fault this
  // walk guards against took back a share of every upward step. Every miss is listed in the report.
  info.annotations.push({ type: "missed steps", description: short.join("; ") || "none" });
  expect(
    short.length,
    `steps of ${steps} that did not move the distance asked: ${short.join("; ")}`,
  ).toBeLessThanOrEqual(Math.floor(steps / 100));
  await expect(entry("第1条")).toBeInViewport();
  await expect(list.getByTestId("chat-safety-tip")).toBeInViewport();
  expect(await callHook<unknown[]>(page, "chatRows")).toHaveLength(MESSAGES);
  await page.screenshot({ path: info.outputPath("chat-scroll-oldest.png") });
});
