/*
 * Opens user detail pages from the home list or straight by route, and checks what they show
 * together with the requests they cause. The people expected are built by `makeHomeUsers` out of
 * the development backend's fixtures, which gives the tests ids and names to look for. Where a
 * test needs particular data, it scripts the answers before the page that asks for them is opened.
 * Detail pages stack, so `topPage` means the uppermost one at the moment it is used, and the
 * recorded requests tell which user a card has led to.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { makeHomeUsers } from "../dev_backend/fixtures/home/home_users";
import { callHook, expect, routeNames, startSignedIn, test } from "./fixture";

const users = makeHomeUsers("http://127.0.0.1");
/**
 * The first user who is verified and takes video calls; the charm card needs the one and the call
 * from the bar the other. The fixtures must contain such a user, as the assertion does not check
 * it and the tests read its id directly.
 */
const host = users.find((u) => u.videoAuthenticateStatus === 2 && u.videoSwitch)!;

interface Sent {
  method: string;
  path: string;
  query: string;
  body: string;
}

/**
 * Filters by path alone, whatever the method, and in the order of the record; `openedUserId`
 * relies on that order to find the latest fetch.
 */
async function sent(request: APIRequestContext, path: string): Promise<Sent[]> {
  const all = (await (await request.get("/__fixture/requests")).json()) as Sent[];
  return all.filter((r) => r.path === path);
}

/** The id of the last home user whose profile was fetched: the detail page's fetch may land after the page shows. */
async function openedUserId(request: APIRequestContext): Promise<number> {
  // Kept outside the poll, which only waits for the value and does not hand it back.
  let id = 0;
  await expect
    .poll(async () => {
      // Takes the first run of digits in the query, so "?id=42" gives 42. A query without digits
      // gives NaN, which matches no user.
      const ids = (await sent(request, "/imapp/customer/selectById")).map((r) =>
        Number(r.query.match(/\d+/)?.[0]),
      );
      // The search runs from the end and passes over ids that no home user has. While none is
      // found, 0 keeps the poll going.
      id = ids.findLast((i) => users.some((u) => u.identityId === i)) ?? 0;
      return id;
    })
    .toBeGreaterThan(0);
  return id;
}

/**
 * Several tabs can be in the document at once, so only the cards of the visible one count.
 */
const cards = (page: Page) => page.locator("[data-home-tab]:visible").getByTestId("home-card");
const topPage = (page: Page) => page.getByTestId("user-detail-page").last();

test.describe("user detail page", () => {
  test("a card opens another user's page, cached then fresh, with one visit; follow, stack and back", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    await expect(cards(page).first()).toBeVisible();
    await cards(page).first().click();
    const detail = topPage(page);
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId("detail-stats")).toContainText("ID 2000");
    await expect(detail.locator("[data-moment-key]")).toHaveCount(3);
    await page.waitForTimeout(600);
    await page.screenshot({ path: info.outputPath("user-detail-other.png") });

    const visited = await openedUserId(request);
    // The visit is posted 3 s after the page opened; past that a second one would have shown too.
    await page.waitForTimeout(3300);
    // The array holds exactly one visit, so a second one or another user's would fail. The id
    // comes from the profile request, as the card itself was picked only by its position.
    await expect
      .poll(async () => (await sent(request, "/imapp/visit/add")).map((r) => r.query))
      .toEqual([`?visitId=${visited}`]);

    const follow = detail.getByTestId("detail-follow");
    // The first card's user may be followed already, and a click would then undo it, so the button
    // is used only when it reads 关注.
    if ((await follow.textContent()) === "关注") {
      await follow.click();
      await expect(follow).toHaveText("已关注");
    }

    // The same user again stacks a second page; back shows the lower one, which reloads.
    await callHook(page, "openRoute", "/userDetailView", { id: String(visited) });
    await expect(page.getByTestId("user-detail-page")).toHaveCount(2);
    const tags = await page
      .getByTestId("user-detail-page")
      .evaluateAll((els) => els.map((e) => e.dataset.tag));
    // Two pages of the same user must still carry different tags, so the set keeps both.
    expect(new Set(tags).size).toBe(2);
    // Taken before going back, so that the lower page's reload is what raises the count.
    const before = (await sent(request, "/imapp/customer/selectById")).length;
    await page.goBack();
    await expect(page.getByTestId("user-detail-page")).toHaveCount(1);
    await expect
      .poll(async () => (await sent(request, "/imapp/customer/selectById")).length)
      .toBeGreaterThan(before);

    // Scrolled up: the header collapses and the name shows in the bar.
    await page.getByTestId("user-detail-scroll").evaluate((el) => el.scrollTo({ top: 2000 }));
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath("user-detail-collapsed.png") });
    expect(await routeNames(page)).toContain("/userDetailView");
  });

  test("the own page: 关于我, no bottom bar, the edit button", async ({ page }, info) => {
    await startSignedIn(page);
    // 100001 is the signed-in user's own id; the route is the same as for others, and the page
    // changes by whose id it gets.
    await callHook(page, "openRoute", "/userDetailView", { id: "100001" });
    const detail = topPage(page);
    await expect(detail.getByTestId("detail-tabs")).toContainText("关于我");
    await expect(detail.getByText("编辑资料")).toBeVisible();
    await expect(detail.getByTestId("detail-bottom-bar")).toHaveCount(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: info.outputPath("user-detail-own.png") });
  });

  test("a verified host's charm card sweeps its picture only while it is in view", async ({ page }, info) => {
    await startSignedIn(page);
    await callHook(page, "openRoute", "/userDetailView", { id: String(host.identityId) });
    const detail = topPage(page);
    const card = detail.getByTestId("detail-charm");
    await expect(card.getByTestId("detail-charm-button")).toHaveText("帮她助力");
    const background = card.getByTestId("scrolling-background");
    // The sweep depends on the card being in view, so the card is brought to the middle before the
    // attribute is expected.
    await card.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await expect(background).toHaveAttribute("data-sweeping", "");
    // The 192 × 240 head at the card's width is about 370 px taller than the 72 px card: 7 s a sweep.
    await expect(background).toHaveAttribute("data-sweep-seconds", /^[6-8]$/);
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("user-detail-charm.png") });
    await detail.getByTestId("user-detail-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Scrolling to the very end takes the card out of view, and the mark has to go with it.
    await expect(background).not.toHaveAttribute("data-sweeping", "");
  });

  test("pictures given as server paths: the header, the charm card's sweep and the gift wall load from the resource host", async ({
    page,
    request,
  }, info) => {
    // Three pictures put into the resource host's store; the user's records name them by their keys alone.
    const config = (await (await request.get("/nv/imapp/publicConfig?key=fastHost")).json()) as {
      data: Array<{ confValue: string }>;
    };
    // The store's base comes from the backend's public configuration, so the pictures are put
    // where the app will look for them.
    const store = config.data[0].confValue;
    // Draws a picture of the given size and stores it under `key`. The drawing's name has the
    // slash replaced, so "avatar/paths_head.png" is asked for as "avatar_paths_head.png.png"; each
    // key here has a single slash, and a string pattern replaces only the first.
    const put = async (key: string, size: string) => {
      const picture = await (await request.get(`/pictures/${key.replace("/", "_")}.png?${size}`)).body();
      const answer = await request.put(`${store}/${key}`, {
        headers: {
          authorization: "q-ak=fixture-tmp-secret-id",
          "x-cos-security-token": "fixture-sts-token",
          "content-type": "image/png",
        },
        data: picture,
      });
      // A refused upload fails here and not later, as a picture that never appears.
      expect(answer.status()).toBe(200);
    };
    // 192 × 240 makes the head taller than it is wide, which both the top alignment of the header
    // and the sweep of the charm card need.
    await put("avatar/paths_head.png", "w=192&h=240");
    await put("gift/paths_rose.png", "w=120&h=120");
    await put("gift/paths_heart.png", "w=120&h=120");
    const id = "100077";
    await request.post("/fixture/chat/peer", {
      data: {
        identityId: id,
        fields: {
          userName: "小图",
          videoAuthenticateStatus: 2,
          headSystemUrl: "avatar/paths_head.png",
          customerExt: { giftSwitch: true, headSystemUrl: "avatar/paths_head.png" },
        },
      },
    });
    await startSignedIn(page);
    // `giftUrl` holds a bare key like "gift/paths_rose.png", not a full address; turning it into
    // one is left to the app, and that is what this test is about.
    const gift = (giftId: number, giftName: string, key: string, num: number) => ({
      id: giftId,
      giftId,
      giftName,
      giftUrl: key,
      price: 10,
      num,
    });
    // The catalogue lists both gifts and the second list says how many were received: 3 roses and
    // 0 hearts. That gives one lit tile reading "X3" and one grey tile.
    const catalogue = [gift(1, "玫瑰", "gift/paths_rose.png", 0), gift(2, "爱心", "gift/paths_heart.png", 0)];
    const received = [gift(1, "玫瑰", "gift/paths_rose.png", 3), gift(2, "爱心", "gift/paths_heart.png", 0)];
    await request.post("/__fixture/script", {
      data: { route: "GET /imapp/gift/list", answers: [{ data: catalogue }, { data: catalogue }] },
    });
    await request.post("/__fixture/script", {
      data: { route: "GET /imapp/gift/recipientList", answers: [{ data: received }, { data: received }] },
    });
    await callHook(page, "openRoute", "/userDetailView", { id });
    const detail = topPage(page);
    // `complete` is also true for an image that failed to load, so a natural width above 0 is
    // required as well. One drawn image is enough, and a scope without images gives false and is
    // polled again.
    const drawn = (scope: Locator) =>
      expect
        .poll(() =>
          scope
            .locator("img")
            .evaluateAll((images) =>
              images.some(
                (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
              ),
            ),
        )
        .toBe(true);

    // The header's first page: the tall head fitted to the width, from the top.
    const header = detail.getByTestId("detail-album");
    await expect(header.getByTestId("fitted-image").first()).toHaveAttribute("data-alignment", "topCenter");
    await drawn(header.getByTestId("fitted-image").first());
    await page.screenshot({ path: info.outputPath("user-detail-server-paths-header.png") });

    // The charm card's background is the head on the resource host: measured, it sweeps.
    const background = detail.getByTestId("detail-charm").getByTestId("scrolling-background");
    await background.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await expect(background).toHaveAttribute("data-sweep-seconds", /^[6-8]$/);

    // The gift wall: each picture drawn, the received one in colour with its count, the other grey.
    const tiles = detail.getByTestId("detail-gift-tile");
    await expect(tiles).toHaveCount(2);
    await tiles.first().scrollIntoViewIfNeeded();
    // `and` keeps the tiles that match both locators, so each of the two names a single tile,
    // whatever their order.
    const lit = tiles.and(page.locator("[data-lit=true]"));
    const unlit = tiles.and(page.locator("[data-lit=false]"));
    for (const tile of [lit, unlit]) await drawn(tile);
    await expect(unlit.getByTestId("network-image")).toHaveCSS("filter", "grayscale(1)");
    await expect(lit.getByTestId("network-image")).toHaveCSS("filter", "none");
    // Exactly one of the count, "暂未点亮" or the light-up button under each picture.
    await expect(lit).toHaveText("X3");
    await expect(unlit).toHaveText("一键点亮");
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath("user-detail-server-paths.png") });
  });

  test("block from the more menu, a remark, and a video call from the bar", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page);
    const id = String(host.identityId);
    await callHook(page, "openRoute", "/userDetailView", { id });
    const detail = topPage(page);
    // Waits until the page shows this user's id, so that the menu acts on the right one.
    await expect(detail.getByTestId("detail-stats")).toContainText("ID " + id);

    await detail.getByTestId("detail-more").click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath("user-detail-more.png") });
    // The exact match matters: 取消拉黑, shown for a user already blocked, contains 拉黑 and would match
    // too.
    await page.getByText("拉黑", { exact: true }).click();
    await expect.poll(async () => (await sent(request, "/imapp/interest/black/add")).length).toBe(1);
    await page.waitForTimeout(1100);
    await detail.getByTestId("detail-more").click();
    await expect(page.getByText("取消拉黑", { exact: true })).toBeVisible();
    await page.getByText("修改备注", { exact: true }).click();
    const dialog = page.getByTestId("remark-dialog");
    await expect(dialog).toBeVisible();
    // Nine characters are typed and the counter stops at "8/8"; the request below must carry the
    // first eight, 好朋友一二三四五.
    await dialog.getByRole("textbox").fill("好朋友一二三四五六");
    await expect(dialog).toContainText("8/8");
    await page.screenshot({ path: info.outputPath("user-detail-remark.png") });
    await dialog.getByText("确定").click();
    await expect(dialog).toHaveCount(0);
    // Bodies are parsed before comparing, so that key order and spacing do not matter.
    await expect
      .poll(async () =>
        (await sent(request, "/imapp/relationship/updateRemark")).map((r): unknown => JSON.parse(r.body)),
      )
      .toEqual([{ resourceId: id, content: "好朋友一二三四五六".slice(0, 8) }]);

    const bar = detail.getByTestId("detail-bottom-bar");
    await expect(bar).toBeVisible();
    await page.screenshot({ path: info.outputPath("user-detail-bar.png") });
    await bar.getByTestId("detail-video").click();
    // Exactly one call start is expected. Only the callee and the source are pinned, and the
    // request may hold other fields.
    await expect
      .poll(async () => (await sent(request, "/trtc/start")).map((r): unknown => JSON.parse(r.body)))
      .toEqual([expect.objectContaining({ participantId: id, sourceType: "USER_DETAIL" })]);
  });

  test("moments load the next page once the list's end is in view, and stop after a short page", async ({
    page,
    request,
  }) => {
    // The id grows with `n`, so the thirteen moments of the two pages stay distinct.
    const moment = (n: number) => ({
      id: 9000 + n,
      identityId: host.identityId,
      userName: host.userName,
      content: `第${n}条动态`,
      scope: "PUBLIC",
      createTime: "2026-12-20 10:00:00",
    });
    const answer = (ns: number[]) => ({ data: { total: 13, rows: ns.map(moment), code: 200, msg: "" } });
    // The answers go to successive requests: ten rows for the first, three for the second. The
    // three are fewer than the ten of the page before, and that short page ends the loading.
    await request.post("/__fixture/script", {
      data: {
        route: "POST /imapp/moment/view/one",
        answers: [answer([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]), answer([10, 11, 12])],
      },
    });
    await startSignedIn(page);
    await callHook(page, "openRoute", "/userDetailView", { id: String(host.identityId) });
    const detail = topPage(page);
    await expect(detail.locator("[data-moment-key]")).toHaveCount(10);
    await detail.getByTestId("user-detail-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(detail.locator("[data-moment-key]")).toHaveCount(13);
    await expect(detail.getByTestId("detail-moments-end")).toHaveCount(0);
    // Scrolls to the end again after the short page; a wrongly sent third request would add a "3"
    // to the page numbers below.
    await detail.getByTestId("user-detail-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const pages = async () =>
      (await sent(request, "/imapp/moment/view/one")).map((r) => new URLSearchParams(r.query).get("pageNum"));
    await expect.poll(pages).toEqual(["1", "2"]);
  });

  test("a block from a card's page drops that user from the home list", async ({ page, request }) => {
    await startSignedIn(page);
    // The provisional tab of a first start ("_-1") gives way to the server's tabs: take a card of theirs. The
    // list is hidden while the detail page covers it, so its cards are counted in that tab, seen or not.
    const shown = page.locator("[data-home-tab]:visible");
    // The pattern wants digits straight after the underscore, so "_-1" does not pass and the test
    // waits for a tab of the server's.
    await expect(shown).toHaveAttribute("data-home-tab", /_\d+$/);
    await expect(cards(page).first()).toBeVisible();
    // The tab is remembered by name because the locator for the visible one finds nothing once the
    // detail page covers the list.
    const tab = await shown.getAttribute("data-home-tab");
    await cards(page).first().click();
    const detail = topPage(page);
    await expect(detail).toBeVisible();
    const id = await openedUserId(request);
    const name = users.find((u) => u.identityId === id)!.userName;
    const named = page.locator(`[data-home-tab="${tab}"]`).getByTestId("home-card").filter({ hasText: name });
    const before = await named.count();
    // `count` reads once without waiting, so this makes sure that the name really found cards
    // before one is expected to go.
    expect(before).toBeGreaterThan(0);

    await detail.getByTestId("detail-more").click();
    await page.getByText("拉黑", { exact: true }).click();
    await expect.poll(async () => (await sent(request, "/imapp/interest/black/add")).length).toBe(1);
    await page.goBack();
    await expect(page.getByTestId("user-detail-page")).toHaveCount(0);
    // Exactly one card fewer in the same tab: from 1 to 0, or from 2 to 1 if another card's text
    // holds the same name.
    await expect(named).toHaveCount(before - 1);
  });
});
