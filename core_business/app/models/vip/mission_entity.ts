import { T, defineModel, type ModelOf } from "../model_schema";

/** One mission of the task centre (GET "/imapp/mission/list"). */
const missionEntityModel = defineModel("MissionEntity", {
  id: T.int,
  name: T.str,
  item: T.str,
  missionType: T.str,
  qualification: T.int,
  bonusGold: T.int,
  progress: T.int,
  status: T.str,
  claimStatus: T.str,
  claimable: T.int,
  claimed: T.int,
  config: T.model("MissionActionEntity"),
});
export type MissionEntity = ModelOf<typeof missionEntityModel>;

export const MissionEntity = Object.assign(missionEntityModel, {
  /** Trimmed type and item joined by "/"; "" when either is empty, so the mission falls in no group. */
  key(m: MissionEntity): string {
    const type = (m.missionType ?? "").trim();
    const item = (m.item ?? "").trim();
    return type === "" || item === "" ? "" : type + "/" + item;
  },
  /** Whether a reward waits: "CLAIMABLE", or `claimable` 1 even when the status says otherwise. */
  hasRewardToClaim(m: MissionEntity): boolean {
    return m.claimStatus === "CLAIMABLE" || m.claimable === 1;
  },
  /** A claimed mission is done, except an invitation mission, which keeps leading to the invitation. */
  isTappable(m: MissionEntity): boolean {
    return m.claimStatus !== "CLAIMED" || m.item === "INVITE";
  },
});

/** Where a mission leads; "params" is a query text with an optional leading "?". */
const missionActionEntityModel = defineModel("MissionActionEntity", {
  name: T.str,
  actionType: T.str,
  action: T.str,
  params: T.str,
  icon: T.str,
});
export type MissionActionEntity = ModelOf<typeof missionActionEntityModel>;

export const MissionActionEntity = Object.assign(missionActionEntityModel, {
  /** The server is loose with case and blanks in "actionType". */
  isRoute(a: MissionActionEntity): boolean {
    return (a.actionType ?? "").trim().toUpperCase() === "ROUTE";
  },
});

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    MissionEntity: MissionEntity;
    MissionActionEntity: MissionActionEntity;
  }
}
