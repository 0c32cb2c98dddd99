/*
 * Checks which address a photo wall tile draws and previews, and when it carries the play icon and
 * the review badge.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { AlbumPhotoEntity } from "#/app/models/album/album_photo_entity";
import { AlbumTile, itemUrl, tilePicture } from "./album_tiles";

beforeEach(() => void installMemoryPlatform());
afterEach(() => cleanup());

const video = AlbumPhotoEntity.create({
  id: 1,
  type: 2,
  status: 1,
  url: "https://res.example/v.mp4",
  thumbnail: "https://res.example/v.jpg",
});
const picture = AlbumPhotoEntity.create({ id: 2, type: 1, status: 2, url: "https://res.example/p.jpg" });
/**
 * Has neither address nor still, so both helpers must fall back to an empty string and not to
 * undefined.
 */
const bare = AlbumPhotoEntity.create({ id: 3, type: 1 });

describe("wall tiles", () => {
  // Columns are the item, the picture drawn and the address previewed; they differ only for the
  // video, which draws its still.
  it.each<[string, AlbumPhotoEntity, string, string]>([
    ["a video shows its still", video, "https://res.example/v.jpg", "https://res.example/v.mp4"],
    ["a picture shows itself", picture, "https://res.example/p.jpg", "https://res.example/p.jpg"],
    ["an item without an address shows nothing", bare, "", ""],
  ])("%s", (_name, item, shown, previewed) => {
    expect(tilePicture(item)).toBe(shown);
    expect(itemUrl(item)).toBe(previewed);
  });

  it.each<[string, number, boolean, boolean]>([
    ["a video under review", 0, true, true],
    ["an approved picture", 1, false, false],
  ])("%s shows its play icon and badge as told", (_name, index, play, badge) => {
    // The index selects from this album: 0 is the video with status 1, 1 the picture with status
    // 2.
    render(<AlbumTile album={[video, picture]} index={index} side="80px" heroPrefix="album_photo_edit_" />);
    expect(screen.queryByLabelText("视频") !== null).toBe(play);
    expect(screen.queryByText("审核中") !== null).toBe(badge);
  });
});
