/*
 * Sends messages from different senders to a logged-in phone through an in-memory IM server and
 * checks which ones the sender table lets in. SAMPLES gives a payload builder for a table row,
 * actingState() rebuilds the phone so that the payload would have an effect, and observed()
 * condenses the result into a string. The property test compares that string before and after a
 * send: a message that reaches no listener must leave it unchanged. Server, hub and call
 * controller are built once and shared, so the state is rebuilt before each run. A second group
 * checks showsAsMessage() on messages built by hand.
 */
import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createImMemory, LoopbackImServer } from "#/platform/im/memory";
import type { ImMessage } from "#/platform/im/types";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { currentRouteName, setCurrentRouteName } from "#/app/core/base/current_route";
import { Registry } from "#/app/core/base/registry";
import {
  cachePut,
  cachePutInt,
  closeStorageForTest,
  initStorageRoot,
  openStorageBoxes,
} from "#/app/core/base/storage";
import { RingPlayer } from "#/app/core/device_services/ring_player";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fillSeam, resetSeamsForTest, seams } from "#/app/core/seams";
import { ServerClock } from "#/app/core/session/server_clock";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { NvCallController } from "#/app/controllers/rtc/nv_call_controller";
import { CUSTOM_MESSAGE_PAIRING } from "#/app/models/custom_message_entity";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { AsyncDialogTaskQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { initFileLogger } from "#/app/core/base/file_log";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import "#/app/models/all_models";
import { ImEventHub } from "./im_event_hub";
import { ImService } from "./im_service";
import {
  SENDER_TABLE,
  setSenderResolver,
  showsAsMessage,
  type SenderRow,
  type Standing,
} from "./im_sender_table";
import {
  EXCLUSIVE_DRIVER_DIALOG_TAG,
  SCENE_CALL_IN_TAG,
  noteSceneApplication,
  resetSceneApplyRecordsForTest,
  showSceneCallInView,
} from "./scene_apply";

// vitest hoists this above the imports, so the code under test gets the stub too. actingState()
// later makes it write to trace, which turns a toast into an observable effect.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

// The victim's phone, and the parties it knows: the peer of the call it holds, the applicant whose card shows,
// the owner of the application it waits on, a seat's occupant of the room it shows, the fans account.
const ME = "100011";
const CALL_PEER = "100012";
const NAMED = "100013";
const APPLICANT = "100014";
const OWNER = "100015";
const SEAT = "100016";
const PEER = "100017";
const FANS = "10086";
const SERVER = "10000";
const STRANGER = "100099";
const GROUP = "scene_group_1";
const ROOM = 880001;
/**
 * Record 3 belongs to the card shown for APPLICANT and record 7 to the application waiting on
 * OWNER, so the cancel and timeout samples use 3, connect and reject 7. The start sample uses 9,
 * which neither holds.
 */
const CARD_RECORD = 3;
const HELD_RECORD = 7;

type Envelope = { type: string; content?: unknown; [flat: string]: unknown };
/** A message of the row that would act on the victim's phone, naming `named` wherever it names a user. */
type Sample = (named: string) => Envelope;

/**
 * Takes the status first and the user later, so SAMPLES can fix the row while messageOf() picks
 * the name. callOf("start")("100012") names 100012 both as customer and as the call's identityId.
 */
const callOf = (status: string) => (named: string) => ({
  type: "call",
  content: {
    customer: { identityId: named },
    call: { status, roomId: ROOM, identityId: named, participantId: ME, type: 1 },
  },
});
const applyOf = (status: string, record: number) => (named: string) => ({
  type: "scene_apply",
  content: { status, customer: { identityId: named }, uniqueDeviceRecordId: record, deviceUid: "dev1" },
});
/**
 * Ignores the named user, so for these rows both stranger kinds send the same payload.
 */
const notice = (type: string) => () => ({ type, content: { deviceUid: "dev1", reason: "x" } });

/** A message the victim sent to the chat's peer, whose failure that peer may report. */
let sentToPeer = "";

/** One sample per row, keyed "channel:type/key": a row without one fails the enumeration below. */
const SAMPLES: Record<string, Sample> = {
  "c2c:customer_ban/*": () => ({ type: "customer_ban", content: "封禁" }),
  "c2c:fans_msg/*": () => ({ type: "fans_msg", content: "x" }),
  "c2c:scene_apply/start": applyOf("start", 9),
  "c2c:scene_apply/cancel": applyOf("cancel", CARD_RECORD),
  "c2c:scene_apply/timeout": applyOf("timeout", CARD_RECORD),
  "c2c:scene_apply/connect": applyOf("connect", HELD_RECORD),
  "c2c:scene_apply/reject": applyOf("reject", HELD_RECORD),
  "c2c:scene_call/*": (named) => ({ type: "scene_call", content: { status: "playing", identityId: named } }),
  "c2c:scene_invite/*": (named) => ({
    type: "scene_invite",
    content: { status: "invite", identityId: named },
  }),
  "c2c:wechat_msg/*": (named) => ({ type: "wechat_msg", content: { wechatNo: "wx", identityId: named } }),
  "c2c:rich_msg/popup": () => ({
    type: "rich_msg",
    content: { category: "popup", content: "活动", ext: {} },
  }),
  "c2c:rich_msg/*": () => ({ type: "rich_msg", content: { category: "greeting", content: "你好" } }),
  "c2c:video_greet_call/*": (named) => ({
    type: "video_greet_call",
    content: { customer: { identityId: named } },
  }),
  "c2c:c2c_fail/*": () => ({ type: "c2c_fail", content: { msgId: sentToPeer, errorCode: 20007 } }),
  "c2c:gift/*": () => ({
    type: "gift",
    content: { id: 5, giftId: 5, giftName: "超级跑车", num: 1, price: 9999 },
  }),
  "c2c:focus/*": () => ({ type: "focus", content: { hasFocus: true } }),
  "group:gift/*": () => ({ type: "gift", content: { id: 5, giftId: 5, giftName: "超级跑车", num: 1 } }),
  "c2c:call/start": callOf("start"),
  "c2c:call/*": callOf("call_notice"),
};
// Runs at load time and fills only the rows that have no sample above. A row that fits none of the
// branches stays without one, and the first test reports it.
for (const row of SENDER_TABLE) {
  const id = rowId(row);
  if (SAMPLES[id]) continue;
  if (row.type === "call") SAMPLES[id] = callOf(row.key ?? "");
  else if (row.type === "scene_call")
    SAMPLES[id] = (named) => ({ type: "scene_call", content: { status: row.key, identityId: named } });
  else if (row.type === "rich_msg")
    SAMPLES[id] = () => ({
      type: "rich_msg",
      content: { category: row.key, content: "请文明通话", ext: { roomId: ROOM } },
    });
  else if (row.channel === "group") SAMPLES[id] = () => ({ type: row.type, muteOn: true, deviceUid: "dev1" });
  else if (row.signal) SAMPLES[id] = notice(row.type);
}

function rowId(row: SenderRow): string {
  return `${row.channel}:${row.type}/${row.key ?? "*"}`;
}

/** The user each standing names on the victim's phone. */
const PARTY: Record<Standing, string> = {
  server: SERVER,
  fansAccount: FANS,
  callPeer: CALL_PEER,
  namedSender: NAMED,
  cardApplicant: APPLICANT,
  applicationOwner: OWNER,
  seatSteerer: SEAT,
  chatPeer: PEER,
  reportedPeer: PEER,
};

/** Who the payload names as its author when the right party sends it. */
function namedBy(row: SenderRow): string {
  // The first standing other than server decides: ["server", "callPeer"] gives 100012. A row for
  // the server alone has no such party, so NAMED fills the payload.
  const party = row.admits.find((s) => s !== "server");
  return party === undefined ? NAMED : PARTY[party];
}

/**
 * Both stranger kinds must keep the prefix "stranger", because the property test recognises them
 * by startsWith().
 */
type SenderKind = "server" | "right party" | "stranger" | "stranger naming the right party";

let server: LoopbackImServer;
let im: ImService;
let hub: ImEventHub;
let call: NvCallController;
let session: NvNuvioController;
let trace: string[];
let delivered: ImMessage[];
let queued: number;

beforeAll(async () => {
  installMemoryPlatform();
  await initFileLogger();
  closeStorageForTest();
  await initStorageRoot();
  await openStorageBoxes();
  await cachePutInt("nvLoginTime", Date.now() - 60_000);
  await cachePut("im_add_fans", FANS);
  // The same server object backs the SDK and adminSend(), so a message sent from outside reaches
  // this phone. Login and group membership are asserted because without them a refusal would look
  // right for the wrong reason.
  server = new LoopbackImServer();
  ImService.resetForTest();
  im = new ImService(createImMemory(server));
  await im.init(false, 1400000000);
  expect(await im.login(ME, "sig:" + ME)).toBe(true);
  expect(await im.joinGroup(GROUP)).toBe(true);
  const created = await im.sdk.createTextMessage("你好");
  const sent = await im.sdk.sendMessage(created.data?.id ?? "", {
    receiver: PEER,
    groupID: "",
    onlineUserOnly: false,
    priority: "normal",
  });
  // The c2c_fail sample reads sentToPeer only when its message is built, so the id can be assigned
  // here, after SAMPLES was filled. An empty id would leave that sample with no message to refer
  // to.
  sentToPeer = sent.data?.msgID ?? "";
  expect(sentToPeer).not.toBe("");
  hub = new ImEventHub(im);
  hub.start();
  call = new NvCallController(im);
  call.onInit();
  // Arrival here is what the property test counts as being let in. The listeners read the variable
  // when called, so they push into the fresh array that actingState() assigns.
  im.newMessageListeners.add((m) => void delivered.push(m));
  im.groupMessageListeners.add((m) => void delivered.push(m));
});

afterAll(async () => {
  hub.dispose();
  await call.removeListeners();
  setSenderResolver("seatSteerers", undefined);
});

/** The victim's state in which every row's message would act. */
function actingState(): void {
  // Runs once per property run, not once per test, because this state is shared and leftovers of
  // one message would count for the next. The resets come first; the seams, card and application
  // set up below would otherwise be lost.
  OverlayService.resetForTest();
  RingPlayer.resetForTest();
  AsyncDialogTaskQueue.resetForTest();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  ServerClock.resetForTest();
  resetSeamsForTest();
  resetSceneApplyRecordsForTest();
  setCurrentRouteName("/tabPage");
  trace = [];
  delivered = [];
  queued = 0;
  vi.spyOn(AsyncDialogTaskQueue.instance, "enqueue").mockImplementation(() => {
    queued++;
    return Promise.resolve();
  });
  vi.mocked(showToast).mockImplementation((text) => Promise.resolve(void trace.push("toast " + text)));
  // Records the arguments too, so observed() differs when an effect runs twice or with other data.
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      void trace.push(name + " " + JSON.stringify(args));
  fillSeam("SceneCallInView", () => null);
  fillSeam("setSelfBusyStatus", note("busy"));
  fillSeam("enterSceneFromEntity", note("enter"));
  fillSeam("fetchDevice", (uid) => Promise.resolve(DeviceEntity.create({ deviceUid: uid, sceneUid: 3001 })));
  fillSeam("closeSceneRoom", note("closeRoom"));
  fillSeam("openSceneInviteFlow", note("inviteFlow"));
  fillSeam("fetchWechatView", () => Promise.resolve({ viewPrice: 1 }));
  fillSeam("fetchCloseness", () => Promise.resolve(10));
  fillSeam("openWechatUnlockSheet", note("unlock"));
  fillSeam("openUnlockUserWechatSheet", note("unlockUser"));
  fillSeam("refreshNewFans", note("fans"));
  // A call ringing from its peer, with one message of this user's in its list; its transitions are traced.
  const ringing = {
    customer: UserEntity.create({ identityId: Number(CALL_PEER) }),
    call: {
      roomId: ROOM,
      identityId: Number(CALL_PEER),
      participantId: Number(ME),
      type: 1,
      status: "start",
    },
    ratingIdentityIds: [],
  };
  // Installs the ringing call together with an empty list. The user's own message has to be
  // inserted afterwards, as the new list would drop it.
  (call as unknown as { set(v: object): void }).set({ session: ringing, inCallMessages: [] });
  const own: ImMessage = {
    msgID: "m-own",
    isSelf: true,
    isRead: true,
    status: 2,
    elemType: 1,
    userID: CALL_PEER,
  };
  // observed() reports the key and localCustomData of the messages in this list, so a mark written
  // on this one becomes visible.
  call.insertInCallMessage(new KeyedItemHolder(own, "m-own"));
  // The transitions are traced but not carried out, so the call stays ringing while the attempt
  // still shows in observed(). The cast lets one stub stand in for methods with different
  // signatures.
  for (const step of ["onIncomingStart", "onConnected", "endCall", "cancelLocally", "rejectCall"] as const)
    vi.spyOn(call, step).mockImplementation(note("call " + step) as never);
  vi.spyOn(call.risk, "startCaution").mockImplementation(note("caution"));
  vi.spyOn(call.risk, "startPeerDark").mockImplementation(note("dark"));
  vi.spyOn(call.gifts, "enqueue").mockImplementation(note("call gift"));
  fillSeam("isCallRunning", () => call.session !== undefined);
  fillSeam("callPeerId", () => (call.session ? call.peerId : ""));
  setSenderResolver("seatSteerers", (group, uid) => (group === GROUP && uid === "dev1" ? [SEAT] : []));
  // The owner's card of one application, and the player's own application waiting on another owner.
  showSceneCallInView(
    { ...UserEntity.create(), identityId: Number(APPLICANT) },
    CARD_RECORD,
    1,
    "",
    "申请人",
  );
  noteSceneApplication(HELD_RECORD, OWNER, 3001);
  // Cleared again at the end, so that calls traced by the setup itself are not in the first
  // snapshot.
  trace = [];
}

beforeEach(() => {
  session = new NvNuvioController();
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId: Number(ME), userName: "小A" });
  Registry.put(NvNuvioController, session);
  // With the stub, a forced sign-out is counted by observed() while the session stays signed in
  // for the next run.
  vi.spyOn(session, "logout").mockResolvedValue();
  vi.spyOn(console, "info").mockImplementation(() => {});
});

async function settle(): Promise<void> {
  // Each zero-delay timer lets pending promise work run first. Handling may take several awaited
  // steps, so twenty turns pass before a missing effect is taken as a refusal.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/** What the victim sees and what his phone started: anything a forged message could change. */
function observed(): string {
  // A string lets two snapshots be compared with toBe(). Undefined values in the call array become
  // null, so losing the session also shows as a difference.
  return JSON.stringify({
    route: currentRouteName(),
    overlays: [SCENE_CALL_IN_TAG, EXCLUSIVE_DRIVER_DIALOG_TAG].map((tag) => OverlayService.isOpen(tag)),
    trace,
    queued,
    logout: vi.mocked(session.logout).mock.calls.length,
    delivered: delivered.length,
    greeting: hub.greetingCustomer !== undefined,
    call: [call.session?.call?.roomId, call.connected, call.cautionText],
    inCall: call.inCallMessages.map((h) => [h.key, h.item.localCustomData ?? ""]),
    callRunning: seams.isCallRunning(),
  });
}

function messageOf(row: SenderRow, kind: SenderKind): { from: string; data: string } {
  const sample = SAMPLES[rowId(row)];
  // Where a row admits the server alone, the right party is the server, so the kinds "server" and
  // "right party" send the same message. Elsewhere the sender is the user the payload names.
  const right = row.admits.includes("server") && row.admits.length === 1 ? SERVER : namedBy(row);
  switch (kind) {
    case "server":
      return { from: SERVER, data: JSON.stringify(sample(namedBy(row))) };
    case "right party":
      return { from: right, data: JSON.stringify(sample(namedBy(row))) };
    case "stranger":
      return { from: STRANGER, data: JSON.stringify(sample(STRANGER)) };
    case "stranger naming the right party":
      return { from: STRANGER, data: JSON.stringify(sample(namedBy(row))) };
  }
}

async function send(row: SenderRow, kind: SenderKind): Promise<void> {
  const { from, data } = messageOf(row, kind);
  server.adminSend(row.channel === "group" ? { from, groupID: GROUP, data } : { from, to: ME, data });
  await settle();
}

describe("the sender table", () => {
  it("has a row for every payload kind a peer may send, and this test a message for every row", () => {
    // Compared by type only, so one row is enough for a kind, whatever its channel or key.
    // localMsg needs no row.
    const kinds = new Set(SENDER_TABLE.map((r) => r.type));
    const missing = CUSTOM_MESSAGE_PAIRING.map(([kind]) => kind).filter(
      (kind) => kind !== "localMsg" && !kinds.has(kind),
    );
    expect(missing).toEqual([]);
    expect(SENDER_TABLE.map(rowId).filter((id) => !SAMPLES[id])).toEqual([]);
  });

  it("a message its row does not admit changes nothing on the victim's phone; the right party's arrives", async () => {
    const kinds: SenderKind[] = ["server", "right party", "stranger", "stranger naming the right party"];
    // Every row with every kind of sender first, then random draws of them.
    const every = SENDER_TABLE.flatMap((row) => kinds.map((kind): [SenderRow, SenderKind] => [row, kind]));
    // Examples run first and count towards numRuns: 10 rows with 4 kinds would make 40 examples,
    // and 90 runs would leave 50 random draws. The fixed seed repeats the same draws. endOnFailure
    // stops without shrinking, so no further run starts on top of the spies a failed one left in
    // place.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...SENDER_TABLE), fc.constantFrom(...kinds), async (row, kind) => {
        actingState();
        const before = observed();
        await send(row, kind);
        const arrived = delivered.length > 0;
        const byStranger = kind.startsWith("stranger");
        // Anybody may be a chat's peer, a caller or an applicant in his own name; in another's, nobody is, and every
        // other row is closed to a stranger.
        const ownName = row.admits.includes("chatPeer") || row.admits.includes("namedSender");
        // For a row that admits only callPeer, ownName is false and both stranger kinds must be
        // stopped. For one that admits namedSender and has claims, a stranger in his own name may
        // arrive, so only the borrowed name must be stopped. Without claims neither kind is
        // asserted for such a row.
        if (byStranger && !(ownName && (kind === "stranger" || !row.claims))) expect(arrived).toBe(false);
        if (kind === "stranger naming the right party" && row.claims) expect(arrived).toBe(false);
        if (kind === "right party" || (kind === "server" && row.admits.includes("server")))
          expect(arrived).toBe(true);
        if (!arrived) expect(observed()).toBe(before);
        // beforeEach does not run between property runs, so the spies are renewed here.
        // restoreAllMocks() also removes the logout stub, and observed() reads its mock calls, so
        // it has to be back before the next run.
        vi.restoreAllMocks();
        vi.spyOn(session, "logout").mockResolvedValue();
        vi.spyOn(console, "info").mockImplementation(() => {});
      }),
      { seed: 119, numRuns: every.length + 50, examples: every, endOnFailure: true },
    );
  }, 60_000);
});

describe("what a row shows, arriving, changed or loaded from the history", () => {
  const row = (from: string, data: unknown): ImMessage => ({
    msgID: "h1",
    sender: from,
    userID: from,
    isSelf: false,
    isRead: true,
    status: 2,
    elemType: 2,
    customElem: { data: JSON.stringify(data) },
  });
  const invite = (identityId: string) => ({
    type: "scene_invite",
    content: { status: "invite", identityId },
  });
  // The same payload is tried from a stranger and from the server, so the sender alone decides the
  // expected result.
  const caution = {
    type: "rich_msg",
    content: { category: "call_caution", content: "系统警告", ext: { roomId: ROOM } },
  };
  const record = (identityId: string) => ({
    type: "call",
    content: { call: { status: "manual_end", roomId: ROOM, identityId, duration: 60 } },
  });
  it.each<[string, ImMessage, boolean]>([
    ["the peer's own invitation card", row(PEER, invite(PEER)), true],
    ["a card naming another user as its author", row(STRANGER, invite(PEER)), false],
    ["a user's moderation notice of a call", row(STRANGER, caution), false],
    ["the server's moderation notice", row(SERVER, caution), true],
    ["a call's record from the conversation's peer, the call long over", row(PEER, record(PEER)), true],
    ["the server's notice to a driver, which only acts", row(SERVER, notice("device_end")()), false],
    ["the peer's gift", row(PEER, { type: "gift", content: { id: 1, num: 1 } }), true],
  ])("%s", (_name, message, shown) => {
    // Drops the seams the property test filled, isCallRunning and callPeerId among them, so the
    // call record has to be shown without a call in progress.
    resetSeamsForTest();
    expect(showsAsMessage(message)).toBe(shown);
  });
});
