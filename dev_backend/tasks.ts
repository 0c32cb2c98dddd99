import { fail, ok, type Envelope } from "./envelope";
import { patchCurrentUser } from "./fixtures/account/account_fixture";
import type { RouteContext } from "./routes";
import { DEFAULT_USER_ID, requestUserId } from "./fixture_users";

// The task centre: missions of every section and state (claims change them), the check-in row and streak (a
// check-in counts once a day), the signed-in user's invitees in pages, and the secret code of an inviter. Tests
// script the rest: a row without dayList, a broken "mission_config", refusals. "POST /imapp/test/newcomer" makes
// the signed-in user one registered just now, with no inviter yet, until the fixture is reset.

/** The one secret code the fixture accepts. */
export const FIXTURE_SECRET_CODE = "LQ2026";

interface Mission {
  id?: number;
  name?: string;
  item?: string;
  missionType?: string;
  bonusGold?: number;
  claimStatus?: string;
  claimable?: number;
  config?: { actionType?: string; action?: string; params?: string; icon?: string };
}

const seedMissions = (origin: string): Mission[] => [
  {
    id: 1,
    name: "邀请好友注册",
    item: "INVITE",
    missionType: "UNLIMITED",
    bonusGold: 50,
    claimStatus: "CLAIMED",
    claimable: 20,
    config: { actionType: "ROUTE", action: "profile.invite_list", icon: "nvTaskInviteIcon" },
  },
  {
    id: 2,
    name: "更换头像",
    item: "AVATAR",
    missionType: "REFRESHER",
    bonusGold: 10,
    claimStatus: "CLAIMABLE",
    claimable: 10,
    config: { actionType: "ROUTE", action: "profile.edit", icon: "nvTaskChangeAvatar" },
  },
  {
    id: 3,
    name: " 绑定微信 ",
    item: "WECHAT",
    missionType: "REFRESHER",
    bonusGold: 20,
    claimStatus: "UNDONE",
    config: { actionType: " route ", action: "profile.verify_main", icon: "wechatIcon" },
  },
  {
    id: 4,
    name: "浏览5位用户主页",
    item: "VIEW_USER",
    missionType: "DAILY",
    bonusGold: 2,
    claimStatus: "UNDONE",
    config: { actionType: "NONE", icon: "nvTaskViewUserPage" },
  },
  {
    id: 5,
    name: "发起一次视频通话",
    item: "CALL",
    missionType: "DAILY",
    bonusGold: 5,
    claimStatus: "CLAIMABLE",
    claimable: 5,
    config: {
      actionType: "ROUTE",
      action: "home.fast_connect",
      icon: `${origin}/pictures/mission_call.png?w=76&h=76`,
    },
  },
  {
    id: 6,
    name: "玩一次澜境",
    item: "PLAY_SCENE",
    missionType: "DAILY",
    bonusGold: 8,
    claimStatus: "CLAIMED",
    claimable: 0,
    config: { actionType: "ROUTE", action: "scene.search", icon: "nvTaskPlayScene" },
  },
  {
    id: 7,
    name: "",
    item: "LOGIN",
    missionType: "DAILY",
    bonusGold: 1,
    claimStatus: "DONE",
    config: { icon: "notAnIcon" },
  },
  // Never shown: a blank item, and a key no section lists.
  { id: 8, name: "空任务", item: " ", missionType: "DAILY", claimStatus: "CLAIMABLE", claimable: 3 },
  { id: 9, name: "旧任务", item: "OLD", missionType: "ARCHIVE", claimStatus: "CLAIMABLE", claimable: 3 },
];

const seedDays = [5, 5, 10, 5, 5, 20, 8].map((goldBonus, i) => ({ dayNum: i + 1, goldBonus }));

interface TaskState {
  missions: Mission[] | undefined;
  progress: number;
  checkInToday: boolean;
  invitees: number;
}

/** Each account's own: the default user's seeded history, a new account's nothing done yet. */
const accounts = new Map<string, TaskState>();

function own(): TaskState {
  const id = requestUserId();
  let state = accounts.get(id);
  if (state === undefined) {
    const seeded = id === DEFAULT_USER_ID;
    state = { missions: undefined, progress: seeded ? 2 : 0, checkInToday: false, invitees: seeded ? 25 : 0 };
    accounts.set(id, state);
  }
  return state;
}

export function resetTaskFixture(): void {
  accounts.clear();
}

/** The missions of the account: the seeded states for the default user, none done for any other. */
function missions(origin: string): Mission[] {
  const state = own();
  if (state.missions === undefined) {
    const seeded = seedMissions(origin);
    state.missions =
      requestUserId() === DEFAULT_USER_ID
        ? seeded
        : seeded.map(({ claimable: _claimable, ...m }) => ({ ...m, claimStatus: "UNDONE" }));
  }
  return state.missions;
}

/** One invitee row; the third has only its id, as a row of a careless server. */
function invitee(origin: string, n: number) {
  if (n === 3) return { identityId: 300000 + n };
  return {
    identityId: 300000 + n,
    userName: `受邀用户${n}`,
    headSystemUrl: `${origin}/pictures/invitee_${n}.png?w=84&h=84`,
    createTime: `2026-12-${String(1 + (n % 26)).padStart(2, "0")}T0${n % 10}:30:00.000Z`,
    credit: n % 4 === 0 ? 12 : n * 1.5,
    hasRisk: n % 5 === 0 ? true : undefined,
  };
}

export const taskRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/mission/list": ({ origin }) => ok(missions(origin)),
  "POST /imapp/mission/claim": ({ origin, query }) => {
    const mission = missions(origin).find((m) => String(m.id) === query.get("id"));
    if (!mission || mission.claimStatus !== "CLAIMABLE") return fail(1, "奖励已领取");
    mission.claimStatus = "CLAIMED";
    return ok(null);
  },
  "GET /imapp/mission/checkIn/records": () => {
    const state = own();
    return ok({ progress: state.progress, checkInToday: state.checkInToday, dayList: seedDays });
  },
  "POST /imapp/mission/checkIn": () => {
    const state = own();
    if (state.checkInToday) return fail(1, "今日已签到");
    state.checkInToday = true;
    state.progress += 1;
    return ok(null);
  },
  "GET /imapp/invite/inviteeList": ({ origin, query }) => {
    const page = Math.max(1, Number(query.get("pageNum")) || 1);
    const size = Math.max(1, Number(query.get("pageSize")) || 20);
    const first = (page - 1) * size;
    const count = Math.max(0, Math.min(size, own().invitees - first));
    return ok(Array.from({ length: count }, (_, i) => invitee(origin, first + i + 1)));
  },
  "POST /imapp/customer/concat/invite": ({ query }) => {
    if (query.get("code") !== FIXTURE_SECRET_CODE) return fail(1, "暗号不正确");
    patchCurrentUser({ inviteSuccess: true });
    return ok({ gold: 100, video: 2, voice: 5, message: 10 });
  },
  "POST /imapp/test/newcomer": () =>
    ok(patchCurrentUser({ createTime: new Date().toISOString(), inviteSuccess: false, channel: "" })),
};
