/*
 * Checks the two pure rules behind the chat's photo preview: when a finished drag leads to the
 * peer's profile, and which photos are listed in which order. No page is rendered; the functions
 * are called directly, and only the photo list depends on who is signed in.
 */
import { describe, expect, it } from "vitest";
import "#/app/models/all_models";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { UserEntity } from "#/app/models/user/user_entity";
import { chatPreviewPhotos, dragOpensProfile } from "./chat_image_preview";

describe("a drag on the peer's photos", () => {
  // The columns after the name are dx, dy, the shown index, the photo count, the route and the
  // expected answer. The index starts at 0, so 2 of 3 is the last photo. The limit is strict: −100
  // stays and −101 leaves.
  it.each<[string, number, number, number, number, string, boolean]>([
    ["150 to the left on the only photo", -150, 0, 0, 1, "/chatImagePreview", true],
    ["150 to the left on the last of three", -150, 10, 2, 3, "/chatImagePreview", true],
    ["150 to the left on the second of three", -150, 0, 1, 3, "/chatImagePreview", false],
    ["more down than to the left (−120, 130)", -120, 130, 0, 1, "/chatImagePreview", false],
    ["exactly 100 to the left", -100, 0, 0, 1, "/chatImagePreview", false],
    ["101 to the left", -101, 0, 0, 1, "/chatImagePreview", true],
    ["to the right", 150, 0, 0, 1, "/chatImagePreview", false],
    ["over a profile page", -150, 0, 0, 1, "/userDetailView", false],
  ])("%s → %s", (_name, dx, dy, shown, count, route, opens) => {
    expect(dragOpensProfile(dx, dy, shown, count, route)).toBe(opens);
  });
});

describe("the photos of the preview", () => {
  const album = [{ url: "https://cdn.cn/a.jpg" }, { url: "https://cdn.cn/b.jpg" }];

  // With nobody signed in the peer cannot count as oneself, so headUrl is ignored although it is
  // set.
  it("starts with the peer's system avatar, then the album", () => {
    Registry.resetForTest();
    const peer = UserEntity.create({
      identityId: 2,
      headUrl: "https://cdn.cn/head.jpg",
      customerExt: { headSystemUrl: "https://cdn.cn/system.jpg" },
    });
    expect(chatPreviewPhotos(peer, album)).toEqual([
      "https://cdn.cn/system.jpg",
      "https://cdn.cn/a.jpg",
      "https://cdn.cn/b.jpg",
    ]);
  });

  // Signing in with id 2, the peer's own id, selects the branch for oneself. An empty headUrl then
  // falls through to the system avatar.
  it("for oneself the own avatar comes first, else the system one", () => {
    const session = Registry.put(NvNuvioController, new NvNuvioController());
    session.signIn("t", { ...emptyRecord("UserEntity"), identityId: 2 });
    const me = (headUrl: string) =>
      UserEntity.create({
        identityId: 2,
        headUrl,
        customerExt: { headSystemUrl: "https://cdn.cn/system.jpg" },
      });
    expect(chatPreviewPhotos(me("https://cdn.cn/head.jpg"), [])).toEqual(["https://cdn.cn/head.jpg"]);
    expect(chatPreviewPhotos(me(""), [])).toEqual(["https://cdn.cn/system.jpg"]);
  });
});
