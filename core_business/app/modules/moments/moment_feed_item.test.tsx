/*
 * Renders feed rows with a spy in place of the preview opener and checks what a tap on the media
 * hands to it. The moments carry a chosen number of photos, and the spy is cleared before each
 * tap, so its first recorded call belongs to that tap.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fillSeam, resetSeamsForTest, type MomentPreviewArgs } from "#/app/core/seams";
import { MomentEntity } from "#/app/models/moment/moment_entity";
import { MomentFeedItem } from "./moment_feed_item";

const opened = vi.fn((_args: MomentPreviewArgs) => Promise.resolve());

beforeEach(() => {
  resetSeamsForTest("openMomentPreview");
  fillSeam("openMomentPreview", opened);
  opened.mockClear();
});
afterEach(() => {
  cleanup();
  resetSeamsForTest("openMomentPreview");
});

const momentWith = (count: number) =>
  MomentEntity.create({
    id: 42,
    medias: Array.from({ length: count }, (_, i) => ({
      uri: `https://img.example/${i}.png`,
      mediaType: "PHOTO",
    })),
  });

/** Taps every grid cell in order; answers the medium each one opened (null: nothing opened). */
function tapCells(count: number): Array<number | null> {
  const view = render(
    <MomentFeedItem
      moment={momentWith(count)}
      source="square"
      onDelete={() => Promise.resolve(false)}
      onChangeVisibility={() => {}}
    />,
  );
  const grid = view.container.querySelector(`[data-moment-media="${count}"]`)!;
  return [...grid.children].map((cell) => {
    opened.mockClear();
    // A gap cell carries the tile mark on itself, not on a child, so the query finds nothing and
    // the click lands on the cell. It has no handler, the spy stays uncalled and the answer is
    // null.
    fireEvent.click(cell.querySelector("[data-moment-tile]") ?? cell);
    return opened.mock.calls[0]?.[0].index ?? null;
  });
}

describe("the media grid", () => {
  // The expected numbers are media indexes, not cell positions: with four media the third cell is
  // a gap, so the fourth cell opens medium 2 and the fifth medium 3.
  it.each<[number, Array<number | null>]>([
    [3, [0, 1, 2]],
    [4, [0, 1, null, 2, 3]],
    [5, [0, 1, 2, 3, 4]],
  ])("%s media, tapped cell by cell", (count, expected) => {
    expect(tapCells(count)).toEqual(expected);
  });

  it("opens the preview with the row's moment, source and current option", () => {
    const view = render(
      <MomentFeedItem
        moment={MomentEntity.copy(momentWith(1), { scope: "HOME" })}
        source="userDetail"
        onDelete={() => Promise.resolve(false)}
        onChangeVisibility={() => {}}
      />,
    );
    opened.mockClear();
    fireEvent.click(view.container.querySelector('[data-moment-media="1"] [data-moment-tile]')!);
    const [args] = opened.mock.calls[0];
    expect([args.index, args.source, args.option.value, args.moment.id]).toEqual([
      0,
      "userDetail",
      "HOME",
      42,
    ]);
  });
});
