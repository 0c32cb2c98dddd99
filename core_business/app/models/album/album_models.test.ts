import { beforeEach, describe, expect, it, vi } from "vitest";
import "../all_models";
import { IdNameUrlItemEntity } from "../wallet/recharge_entities";
import { AlbumPhotoEntity } from "./album_photo_entity";
import { ClosenessEntity } from "./closeness_entity";
import { IdNameUrlEntity } from "./id_name_url_entity";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const albumKeys = [
  "id",
  "identityId",
  "isDelete",
  "status",
  "orderNum",
  "thumbnail",
  "type",
  "url",
  "path",
  "thumbnailPath",
  "width",
  "height",
];

describe("AlbumPhotoEntity", () => {
  it("reads a video under review and writes all twelve keys", () => {
    const item = AlbumPhotoEntity.fromJson({ type: "2", status: 1 });
    expect([AlbumPhotoEntity.isVideo(item), AlbumPhotoEntity.isUnderReview(item)]).toEqual([true, true]);
    const written = AlbumPhotoEntity.toJson(item);
    expect(Object.keys(written)).toEqual(albumKeys);
    expect([written.path, written.thumbnailPath]).toEqual([null, null]);
  });

  it.each([
    [{ type: 1, status: 0 }, false, false],
    [{ type: 2, status: AlbumPhotoEntity.STATUS_NOT_UPLOADED }, true, false],
    [{ type: "x", status: "x" }, false, false],
  ])("item %j: video %s, under review %s", (json, video, review) => {
    const item = AlbumPhotoEntity.fromJson(json);
    expect([AlbumPhotoEntity.isVideo(item), AlbumPhotoEntity.isUnderReview(item)]).toEqual([video, review]);
  });

  it("saves the album in order, numbering items from 0 and keeping local paths on the phone", () => {
    const items = [
      AlbumPhotoEntity.create({ id: 7, orderNum: 5, url: "https://a/1.jpg", type: 1 }),
      AlbumPhotoEntity.create({
        orderNum: 0,
        path: "/sdcard/v.mp4",
        thumbnailPath: "/sdcard/v.jpg",
        type: 2,
      }),
      AlbumPhotoEntity.create({ id: 9, url: "https://a/3.jpg", type: 1, width: 10, height: 20 }),
    ];
    const body = AlbumPhotoEntity.batchUpdateBody(items);
    expect(body.map((b) => b.orderNum)).toEqual([0, 1, 2]);
    expect(items.map((i) => i.orderNum)).toEqual([0, 1, 2]);
    expect(body.map((b) => Object.keys(b))).toEqual([albumKeys, albumKeys, albumKeys]);
    expect(body.every((b) => b.path === null && b.thumbnailPath === null)).toBe(true);
    expect(body[0]).toMatchObject({ id: 7, url: "https://a/1.jpg", type: 1 });
    expect(items[1].path).toBe("/sdcard/v.mp4");
  });
});

describe("ClosenessEntity", () => {
  it.each([
    [{ closeness: 5 }, 5.0],
    [{ closeness: "7.5" }, 7.5],
    [{ closeness: "x" }, undefined],
  ])("%j reads closeness %s", (json, closeness) => {
    expect(ClosenessEntity.fromJson(json).closeness).toBe(closeness);
  });

  it("round-trips in table order", () => {
    const json = { fromIdentityId: 1, toIdentityId: 2, days: 3, closeness: 4.5, closenessLevel: 2 };
    expect(JSON.stringify(ClosenessEntity.toJson(ClosenessEntity.fromJson(json)))).toBe(JSON.stringify(json));
  });
});

describe("IdNameUrlEntity", () => {
  it("writes the same map as the payment-channel row with equal values", () => {
    const json = { id: 1, name: "默认头像", url: "https://a/h.png" };
    const written = IdNameUrlEntity.toJson(IdNameUrlEntity.fromJson(json));
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    expect(written).toEqual(IdNameUrlItemEntity.toJson(IdNameUrlItemEntity.fromJson(json)));
  });
});
