/*
 * Drives the IM event hub and the call controller of one signed-in user over an in-memory IM
 * server, with custom messages sent from other accounts. The setup replaces the effects a message
 * could have with entries in one shared trace, so a test sends, lets the handlers run, and
 * compares the trace, the open card or the stored send code. Cases come in pairs: the same kind of
 * content is ignored from one sender and acted on from another, which shows that the sender
 * decides and not the ids written in the content. The last group follows failure reports into both
 * the message store and the in-call list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createImMemory, LoopbackImServer } from "#/platform/im/memory";
import type { ImMessage } from "#/platform/im/types";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { initFileLogger } from "#/app/core/base/file_log";
import { Registry } from "#/app/core/base/registry";
import { cachePutInt, closeStorageForTest, initStorageRoot, openStorageBoxes } from "#/app/core/base/storage";
import { RingPlayer } from "#/app/core/device_services/ring_player";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";
import { NvCallController } from "#/app/controllers/rtc/nv_call_controller";
import type { CallMessageEntity } from "#/app/models/custom_message_payloads";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import "#/app/models/all_models";
import { ImEventHub } from "./im_event_hub";
import { ImService } from "./im_service";
import {
  SCENE_CALL_IN_TAG,
  noteSceneApplication,
  resetSceneApplyRecordsForTest,
  showSceneCallInView,
} from "./scene_apply";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

// Four phones on one IM server: the victim, the right party of each road, a stranger, the server's account.
const VICTIM = "100011";
const PEER = "100012";
const OWNER = "100015";
const APPLICANT = "100014";
const STRANGER = "100099";
const SERVER = "10000";
const GROUP = "scene_group_1";
/**
 * Shared by the ringing call and the status messages, so a third party's status names the very
 * room that is ringing and cannot be turned away for a wrong room.
 */
const ROOM = 880001;

let server: LoopbackImServer;
let victim: ImService;
let hub: ImEventHub;
let call: NvCallController;
/**
 * Sender clients by account id, logged in on first use and kept for the rest of the test. The
 * victim's own client is held apart.
 */
let phones: Map<string, ImService>;
let trace: string[];

/**
 * Each client has its own memory SDK but joins the current server, so the server must exist first.
 * Checking the login here makes a failed one stop the test, where it could otherwise leave an
 * empty trace that looks like a message rightly ignored.
 */
async function phone(id: string): Promise<ImService> {
  const im = new ImService(createImMemory(server));
  await im.init(false, 1400000000);
  expect(await im.login(id, "sig:" + id)).toBe(true);
  return im;
}

/**
 * The hub starts its message handler without awaiting it, so a finished send does not mean a
 * finished reaction. Thirty turns of the timer queue let chained awaits run out; an expected empty
 * trace means something only after this wait.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Sends through the sender's own client, as any signed-in user can. */
async function sendAs(from: string, type: string, content: unknown): Promise<void> {
  if (!phones.has(from)) phones.set(from, await phone(from));
  await phones.get(from)!.sendCreatedMessage(JSON.stringify({ type, content }), VICTIM);
  await settle();
}

/**
 * Puts a call into the controller directly, with the peer as caller and the victim as participant.
 * From then on the call seams filled in the setup report a running call, since they read the
 * session each time they are asked.
 */
function ringingFrom(peer: string): void {
  const ringing: CallMessageEntity = {
    customer: UserEntity.create({ identityId: Number(peer), userName: "来电者" }),
    call: { roomId: ROOM, identityId: Number(peer), participantId: Number(VICTIM), type: 1, status: "start" },
    ratingIdentityIds: [],
  };
  (call as unknown as { set(v: object): void }).set({ session: ringing });
}

/**
 * The caller is what the content claims, independent of the account that sends it; a stranger can
 * therefore send a status carrying the peer's id.
 */
const callStatus = (status: string, caller: string) => ({
  customer: { identityId: caller },
  call: { status, roomId: ROOM, identityId: caller, participantId: VICTIM, type: 1 },
});

beforeEach(async () => {
  installMemoryPlatform();
  await initFileLogger();
  closeStorageForTest();
  await initStorageRoot();
  await openStorageBoxes();
  // A login one minute back lies outside the hub's quiet period of 10 seconds, so that period is
  // not what holds back a notice here.
  await cachePutInt("nvLoginTime", Date.now() - 60_000);
  ImService.resetForTest();
  OverlayService.resetForTest();
  RingPlayer.resetForTest();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  // Must come before the seams are filled below, or it would wipe them.
  resetSeamsForTest();
  resetSceneApplyRecordsForTest();
  const session = new NvNuvioController();
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId: Number(VICTIM) });
  Registry.put(NvNuvioController, session);
  trace = [];
  // Toasts go into the same trace as the call's actions, so their order relative to each other is
  // checked too.
  vi.mocked(showToast).mockImplementation((text) => Promise.resolve(void trace.push("toast " + text)));
  vi.spyOn(console, "info").mockImplementation(() => {});
  fillSeam("SceneCallInView", () => null);
  fillSeam("setSelfBusyStatus", (busy) => void trace.push("busy " + busy));
  fillSeam("fetchDevice", (uid) => Promise.resolve(DeviceEntity.create({ deviceUid: uid, sceneUid: 3001 })));
  fillSeam("enterSceneFromEntity", (device) => void trace.push("enter " + device.deviceUid));
  fillSeam("openSceneInviteFlow", (peer) => void trace.push("invite flow " + peer));
  // With a price of 1 and a closeness of 10, the hub finds 10 >= 1, asks for the closeness again
  // and opens the unlock sheet. Both sheet seams write the same text, so the trace tells that a
  // sheet opened, not which one.
  fillSeam("fetchWechatView", () => Promise.resolve({ viewPrice: 1 }));
  fillSeam("fetchCloseness", () => Promise.resolve(10));
  fillSeam("openWechatUnlockSheet", (peer) => void trace.push("wechat " + peer));
  fillSeam("openUnlockUserWechatSheet", (peer) => void trace.push("wechat " + peer));
  server = new LoopbackImServer();
  victim = await phone(VICTIM);
  phones = new Map();
  hub = new ImEventHub(victim);
  hub.start();
  call = new NvCallController(victim);
  call.onInit();
  fillSeam("isCallRunning", () => call.session !== undefined);
  fillSeam("callPeerId", () => (call.session ? call.peerId : ""));
  // The three call actions are replaced by trace entries and do nothing else. The session
  // therefore stays in place after a connect, and a following hang-up still meets the same call.
  vi.spyOn(call, "onConnected").mockImplementation(() => void trace.push("call connected") as never);
  vi.spyOn(call, "endCall").mockImplementation(() => void trace.push("call ended") as never);
  vi.spyOn(call, "cancelLocally").mockImplementation(() => void trace.push("call cancelled") as never);
});

afterEach(async () => {
  hub.dispose();
  await call.removeListeners();
  vi.restoreAllMocks();
});

describe("a forged message from another user changes nothing", () => {
  it("a stranger's acceptance of an application enters no device and starts no drive", async () => {
    await sendAs(STRANGER, "scene_apply", {
      status: "connect",
      customer: { identityId: STRANGER },
      uniqueDeviceRecordId: 1,
      deviceUid: "dev300105",
    });
    await sendAs(STRANGER, "scene_apply", {
      status: "connect",
      customer: { identityId: OWNER },
      uniqueDeviceRecordId: 1,
      deviceUid: "dev300105",
    });
    expect(trace).toEqual([]);
    // Nor does it leave an unread mark.
    await vi.waitFor(async () => expect(await victim.getTotalUnreadCount()).toBe(0));
  });

  it("a stranger's withdrawal or time-out in the applicant's name leaves the owner's card", async () => {
    showSceneCallInView({ ...UserEntity.create(), identityId: Number(APPLICANT) }, 3, 1, "", "申请人");
    // Drops whatever showing the card has traced, so that the check below covers the two messages
    // alone.
    trace = [];
    for (const status of ["cancel", "timeout"])
      await sendAs(STRANGER, "scene_apply", {
        status,
        customer: { identityId: APPLICANT },
        uniqueDeviceRecordId: 3,
      });
    expect(OverlayService.isOpen(SCENE_CALL_IN_TAG)).toBe(true);
    expect(trace).toEqual([]);
  });

  it.each(["connect", "manual_end", "cancel", "reject", "timeout", "fee_over", "except_end"])(
    "a third party's %s of a ringing call, naming its room, leaves it ringing",
    async (status) => {
      ringingFrom(PEER);
      await sendAs(STRANGER, "call", callStatus(status, PEER));
      expect(trace).toEqual([]);
      // The room is checked beside the trace because a session could be dropped without passing
      // through one of the spied actions.
      expect(call.session?.call?.roomId).toBe(ROOM);
    },
  );

  it("a stranger's invitation or WeChat card naming the call's peer opens nothing during the call", async () => {
    ringingFrom(PEER);
    await sendAs(STRANGER, "scene_invite", { identityId: PEER, status: "invite" });
    await sendAs(STRANGER, "wechat_msg", { identityId: PEER, wechatNo: "wx" });
    expect(trace).toEqual([]);
  });
});

describe("the right party's message still acts", () => {
  it("the owner's acceptance of the application this phone made enters its device", async () => {
    // Record 1 and the owner match the message below, and 3001 equals the scene id of the device
    // the setup's fetch returns.
    noteSceneApplication(1, OWNER, 3001);
    await sendAs(OWNER, "scene_apply", {
      status: "connect",
      customer: { identityId: OWNER },
      uniqueDeviceRecordId: 1,
      deviceUid: "dev300105",
    });
    expect(trace).toEqual(["enter dev300105"]);
  });

  it("the applicant's own withdrawal closes his card", async () => {
    showSceneCallInView({ ...UserEntity.create(), identityId: Number(APPLICANT) }, 3, 1, "", "申请人");
    await sendAs(APPLICANT, "scene_apply", {
      status: "cancel",
      customer: { identityId: APPLICANT },
      uniqueDeviceRecordId: 3,
    });
    expect(OverlayService.isOpen(SCENE_CALL_IN_TAG)).toBe(false);
  });

  it("the caller's connect and hang-up reach the ringing call", async () => {
    ringingFrom(PEER);
    await sendAs(PEER, "call", callStatus("connect", PEER));
    await sendAs(PEER, "call", callStatus("manual_end", PEER));
    expect(trace).toEqual(["call connected", "toast 对方已挂断", "call ended"]);
  });

  it("the call's peer's invitation and WeChat card open during the call", async () => {
    ringingFrom(PEER);
    await sendAs(PEER, "scene_invite", { identityId: PEER, status: "invite" });
    await sendAs(PEER, "wechat_msg", { identityId: PEER, wechatNo: "wx" });
    expect(trace).toEqual(["invite flow " + PEER, "wechat " + PEER]);
  });
});

describe("a send failure is reported by the server or by the user the failed message went to", () => {
  /** The send code this phone's own store keeps for a message, and the one its in-call entry shows. */
  const storedCode = async (msgId: string) =>
    (JSON.parse((await victim.ownMessages.find(msgId))?.localCustomData ?? "{}") as { statusCode?: number })
      .statusCode;
  const listedCode = (msgId: string) => {
    const entry = call.inCallMessages.find((h) => h.item.msgID === msgId);
    return (JSON.parse(entry?.item.localCustomData ?? "{}") as { statusCode?: number }).statusCode;
  };

  /** The victim's messages: one to the call's peer, one to a stranger, one in a group; and the peer's to him. */
  async function conversations(): Promise<Record<string, string>> {
    // Message ids by text, gathered from the outgoing listeners; the texts must differ or one id
    // would overwrite another.
    const sent = new Map<string, string>();
    const note = (message: ImMessage | undefined) => {
      const text = message?.textElem?.text;
      if (text && message?.msgID) sent.set(text, message.msgID);
    };
    expect(await victim.joinGroup(GROUP)).toBe(true);
    victim.outgoingMessageListeners.add(note);
    victim.groupOutgoingMessageListeners.add(note);
    await victim.sending.sendMessage("给对方", PEER);
    await victim.sending.sendMessage("给陌生人", STRANGER);
    await victim.sending.sendMessage("群里", GROUP, { isGroup: true });
    // Stored under the peer's id so that a later report sent as the peer goes through this same
    // client.
    phones.set(PEER, await phone(PEER));
    phones.get(PEER)!.outgoingMessageListeners.add(note);
    await phones.get(PEER)!.sending.sendMessage("对方的话", VICTIM);
    await settle();
    const ids = {
      toPeer: sent.get("给对方") ?? "",
      toStranger: sent.get("给陌生人") ?? "",
      inGroup: sent.get("群里") ?? "",
      peersOwn: sent.get("对方的话") ?? "",
    };
    // An empty id would make the hub skip the report, and the cases expecting no mark would then
    // pass without testing anything.
    expect(Object.values(ids).every((id) => id !== "")).toBe(true);
    return ids;
  }

  // Columns: the case, whether the code must be stored, who reports, and which of the collected
  // ids is reported.
  it.each<[string, boolean, string, string]>([
    ["the server, of the message to the call's peer", true, SERVER, "toPeer"],
    ["the call's peer, of the message to him", true, PEER, "toPeer"],
    ["a stranger, of the message to the call's peer", false, STRANGER, "toPeer"],
    ["the call's peer, of the message to a stranger", false, PEER, "toStranger"],
    ["the call's peer, of this user's group message", false, PEER, "inGroup"],
    ["the call's peer, of his own message", false, PEER, "peersOwn"],
  ])("%s: marked %s", async (_name, marked, reporter, which) => {
    // The call must be running before the messages are exchanged, so that its in-call list can
    // take up those with the peer.
    ringingFrom(PEER);
    const ids = await conversations();
    const msgId = ids[which];
    // Taken before the report, since an unmarked message must keep whatever code it showed, not
    // necessarily none.
    const listed = listedCode(msgId);
    const report = JSON.stringify({ type: "c2c_fail", content: { msgId, errorCode: 20007 } });
    if (reporter === SERVER) {
      server.adminSend({ from: SERVER, to: VICTIM, data: report });
      await settle();
    } else await sendAs(reporter, "c2c_fail", { msgId, errorCode: 20007 });
    await settle();
    expect((await storedCode(msgId)) === 20007).toBe(marked);
    // The in-call list holds the call's conversation only: what it shows of the message follows the same answer.
    if (which === "toPeer" || which === "peersOwn") {
      // Checked first because a missing entry reads as no code, which could equal the earlier
      // value and hide the absence.
      expect(call.inCallMessages.some((h) => h.item.msgID === msgId)).toBe(true);
      expect(listedCode(msgId)).toBe(marked ? 20007 : listed);
    }
  });
});
