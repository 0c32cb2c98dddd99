import { describe, expect, it } from "vitest";
import { CharmSummaryValueEntity } from "./charm_score_entity";

describe("CharmSummaryValueEntity.changeText", () => {
  it.each([
    [{ num: 0.5, last: 0.25 }, true, "+25.0%"],
    [{ num: 0.853, last: 0.8 }, true, "+5.3%"],
    [{ num: 0.25, last: 0.5 }, true, "-25.0%"],
    [{ num: 0.3, last: 0.3 }, true, "+0.0%"],
    [{ num: 3, last: 5 }, false, "-2"],
    [{ num: 12, last: 15 }, false, "-3"],
    [{ num: 5, last: 3 }, false, "+2"],
    [{ num: 4, last: 4 }, false, "+0"],
    [{ num: 0, last: 0 }, false, "+0"],
    [{ num: 0.5 }, true, "0.0"],
    [{ num: 3 }, false, "0.0"],
    [{ last: 3 }, false, "0.0"],
    [{}, true, "0.0"],
  ])("%j (ratio: %j) shows the change %j", (value, isRatio, text) => {
    expect(CharmSummaryValueEntity.changeText(CharmSummaryValueEntity.create(value), isRatio)).toBe(text);
  });
});
