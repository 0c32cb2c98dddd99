import { T, defineModel, type ModelOf } from "../model_schema";

/** What the wealth progress reads of a user record. */
export interface WealthProgressUser {
  wealthLevel?: number;
  wealthLevelToNextCost?: number;
  /** 澜豆 spent, in hundredths. */
  goldCost?: number;
}

/** The wealth-level table of the remote configuration key "wealth_levels_config". */
const wealthLevelConfigEntityModel = defineModel("WealthLevelConfigEntity", {
  iconRanges: T.list(T.model("WealthLevelIconRangeEntity")),
  levels: T.list(T.model("WealthLevelEntity")),
});
export type WealthLevelConfigEntity = ModelOf<typeof wealthLevelConfigEntityModel>;

export const WealthLevelConfigEntity = Object.assign(wealthLevelConfigEntityModel, {
  /** The badge range of a level: the last range with from ≤ level ≤ to (ranges may overlap), or null. */
  iconRangeFor(
    config: WealthLevelConfigEntity | undefined,
    level: number,
  ): WealthLevelIconRangeEntity | null {
    let found: WealthLevelIconRangeEntity | null = null;
    for (const range of config?.iconRanges ?? []) {
      if (range.from !== undefined && range.to !== undefined && range.from <= level && level <= range.to) {
        found = range;
      }
    }
    return found;
  },

  /**
   * The signed-in user's progress to the next level. With N the 澜豆 still to spend, F where the user's level
   * begins and S what the user has spent, T = N + |S| − F; the progress is 1 when T ≤ 0, else (T − N) / T.
   */
  progressFor(config: WealthLevelConfigEntity | undefined, user: WealthProgressUser): number {
    const toNext = user.wealthLevelToNextCost ?? 0;
    const level = user.wealthLevel;
    const row = level === undefined ? undefined : config?.levels?.find((entry) => entry.level === level);
    const levelFrom = row?.goldFrom ?? 0;
    const spent = (user.goldCost ?? 0) / 100;
    const total = toNext + Math.abs(spent) - levelFrom;
    return total <= 0 ? 1 : (total - toNext) / total;
  },
});

/** A badge icon for the levels "from" to "to", both inclusive; "icon" is a path completed to an address. */
export const WealthLevelIconRangeEntity = defineModel("WealthLevelIconRangeEntity", {
  from: T.int,
  icon: T.str,
  to: T.int,
});
export type WealthLevelIconRangeEntity = ModelOf<typeof WealthLevelIconRangeEntity>;

export const WealthLevelEntity = defineModel("WealthLevelEntity", {
  goldFrom: T.int,
  goldTo: T.int,
  level: T.int,
  name: T.str,
});
export type WealthLevelEntity = ModelOf<typeof WealthLevelEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    WealthLevelConfigEntity: WealthLevelConfigEntity;
    WealthLevelIconRangeEntity: WealthLevelIconRangeEntity;
    WealthLevelEntity: WealthLevelEntity;
  }
}
