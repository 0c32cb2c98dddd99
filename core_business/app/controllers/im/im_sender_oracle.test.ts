/*
 * Checks the sender table against the peer writes that the sending modules export, in both
 * directions. From table to writers, a standing that is not server-side must match a write
 * exactly; from writers to table, a message built for a write must be admitted when its party
 * sends it. partiesHold() sets up the state behind the parties and messageOf() builds the payload,
 * so the two must agree on record, device and group. Writes marked once are also processed and
 * then offered again, which must be refused.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ImElemType, type ImMessage } from "#/platform/im/types";
import { initFileLogger } from "#/app/core/base/file_log";
import { Registry } from "#/app/core/base/registry";
import { closeStorageForTest, initStorageRoot, openStorageBoxes } from "#/app/core/base/storage";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";
import type { SceneApplyMessageEntity } from "#/app/models/custom_message_payloads";
import { DeviceEntity } from "#/app/models/device/device_entity";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import "#/app/models/all_models";
import { GIFT_PEER_WRITES } from "#/app/controllers/gifts/gift_send_service";
import { CHAT_INPUT_PEER_WRITES } from "#/app/controllers/chat/chat_input_part";
import { SCENE_INVITE_PEER_WRITES } from "#/app/controllers/chat/chat_api";
import { CALL_PEER_WRITES } from "#/app/controllers/rtc/call_requests";
import { OPERATE_PEER_WRITES } from "#/app/controllers/scene_play/scene_im_controller";
import { BILLING_PEER_WRITES } from "#/app/controllers/scene_play/play_billing";
import {
  SCENE_APPLY_PEER_WRITES,
  SCENE_CALL_PEER_WRITES,
} from "#/app/controllers/scene_play/scene_apply_requests";
import { WECHAT_CARD_PEER_WRITES } from "#/app/controllers/wechat_card/wechat_card_actions";
import { GREETING_PEER_WRITES } from "#/app/modules/home/accost/accost_api";
import { SEND_PEER_WRITES } from "./im_sending";
import {
  SENDER_TABLE,
  admitsIncomingMessage,
  setSenderResolver,
  type OwnMessages,
  type Standing,
} from "./im_sender_table";
import type { PeerWrite } from "./peer_writes";
import { noteSceneApplication, onSceneApplyMessage, resetSceneApplyRecordsForTest } from "./scene_apply";
import { setSceneCard } from "./scene_apply_records";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

// The truth of who may send what comes from the app's own writers: what each of them makes arrive at another user
// in its user's name. A row of the sender table may admit a user who is not the server only for one of these.
const WRITES: readonly PeerWrite[] = [
  ...GIFT_PEER_WRITES,
  ...CHAT_INPUT_PEER_WRITES,
  ...SCENE_INVITE_PEER_WRITES,
  ...CALL_PEER_WRITES,
  ...OPERATE_PEER_WRITES,
  ...BILLING_PEER_WRITES,
  ...SCENE_APPLY_PEER_WRITES,
  ...SCENE_CALL_PEER_WRITES,
  ...WECHAT_CARD_PEER_WRITES,
  ...GREETING_PEER_WRITES,
  ...SEND_PEER_WRITES,
];

/** The standings by which the server itself speaks: no user's app writes as them. */
const SERVER_SIDE: readonly Standing[] = ["server", "fansAccount"];

const ME = "100011";
const ROOM = 880001;
const RECORD = 7;
const SCENE = 3001;
const GROUP = "scene_group_1";
/** A key no writer and no row names. */
const OTHER_KEY = "未列出";

/**
 * All four fields must be equal, and "*" is no wildcard here: a row without a key is looked up as
 * "*", so a write listed under "start" does not justify it.
 */
const written = (as: Standing, channel: string, type: string, key: string) =>
  WRITES.some((w) => w.as === as && w.channel === channel && w.type === type && w.key === key);

/** The user each party is on this phone, with the state that makes him that party. */
const PARTY: Record<PeerWrite["as"], string> = {
  callPeer: "100012",
  namedSender: "100013",
  cardApplicant: "100014",
  applicationOwner: "100015",
  seatSteerer: "100016",
  chatPeer: "100017",
  reportedPeer: "100018",
};

/** The message this phone sent to the party that reports its failure, as its own store keeps it. */
const SENT: ImMessage = {
  msgID: "m-sent",
  sender: ME,
  userID: PARTY.reportedPeer,
  isSelf: true,
  isRead: true,
  status: 2,
  elemType: ImElemType.text,
  textElem: { text: "你好" },
};
/**
 * Only "m-sent" is found, the id messageOf() puts into content.msgId, so a failure report refers
 * to a message that went to the reporting party.
 */
const OWN: OwnMessages = { find: (id) => Promise.resolve(id === SENT.msgID ? SENT : undefined) };

/**
 * namedSender and chatPeer get no state here, since messageOf() puts the sender into the payload
 * and the userID; reportedPeer rests on OWN. The seat resolver answers only for GROUP with "dev1",
 * the pair messageOf() uses. Card and application share record 7 but belong to different users,
 * 100014 and 100015.
 */
function partiesHold(): void {
  setSenderResolver("callPeer", () => PARTY.callPeer);
  setSenderResolver("seatSteerers", (group, uid) =>
    group === GROUP && uid === "dev1" ? [PARTY.seatSteerer] : [],
  );
  setSceneCard(RECORD, PARTY.cardApplicant);
  noteSceneApplication(RECORD, PARTY.applicationOwner, SCENE);
}

/** A message of the write from `from`, naming `from` wherever a payload names its author. */
function messageOf(
  write: PeerWrite,
  from: string,
  key = write.key === "*" ? OTHER_KEY : write.key,
): ImMessage {
  // One payload carries the fields of several types, so one builder serves the different writes.
  // The key goes into status, category and call.status alike; a write with key "*" gets 未列出 there.
  // Group messages are flat, with deviceUid beside type.
  const content =
    write.channel === "group"
      ? { type: write.type, deviceUid: "dev1", muteOn: true }
      : {
          type: write.type,
          content: {
            status: key,
            category: key,
            customer: { identityId: from },
            call: { status: key, roomId: ROOM, identityId: from, participantId: ME },
            identityId: from,
            uniqueDeviceRecordId: RECORD,
            deviceUid: "dev1",
            msgId: SENT.msgID,
          },
        };
  // The random id keeps two messages of the same write apart. The timestamp is in whole seconds:
  // 1700000000999 ms becomes 1700000000.
  return {
    msgID: "m-" + Math.random(),
    sender: from,
    userID: write.channel === "c2c" ? from : undefined,
    groupID: write.channel === "group" ? GROUP : undefined,
    isSelf: false,
    isRead: false,
    status: 2,
    elemType: ImElemType.custom,
    customElem: { data: JSON.stringify(content) },
    timestamp: Math.floor(Date.now() / 1000),
  };
}

beforeAll(async () => {
  installMemoryPlatform();
  await initFileLogger();
  closeStorageForTest();
  await initStorageRoot();
  await openStorageBoxes();
});

beforeEach(() => {
  const session = new NvNuvioController();
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId: Number(ME), userName: "小A" });
  Registry.put(NvNuvioController, session);
  resetSeamsForTest();
  resetSceneApplyRecordsForTest();
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  // restoreAllMocks() does not touch resolvers, so they are taken out by hand; otherwise the next
  // test would start with parties it did not set.
  setSenderResolver("callPeer", undefined);
  setSenderResolver("seatSteerers", undefined);
  vi.restoreAllMocks();
});

describe("who may send each message, by what the app's own writers send", () => {
  it("a row admits a user who is not the server only for what one of our writers sends that user's way", () => {
    const opened = SENDER_TABLE.flatMap((row) =>
      row.admits
        .filter((standing) => !SERVER_SIDE.includes(standing))
        .filter((standing) => !written(standing, row.channel, row.type, row.key ?? "*"))
        .map((standing) => `${row.channel}:${row.type}/${row.key ?? "*"} admits ${standing}`),
    );
    expect(opened).toEqual([]);
  });

  it("what a writer sends arrives from the party it names", async () => {
    partiesHold();
    const refused: string[] = [];
    for (const w of WRITES)
      if (!(await admitsIncomingMessage(messageOf(w, PARTY[w.as]), OWN)))
        refused.push(`${w.channel}:${w.type}/${w.key} from ${w.as}`);
    expect(refused).toEqual([]);
  });

  it("an answer the owner gives once is not taken a second time, from him or anyone", async () => {
    fillSeam("fetchDevice", (uid) =>
      Promise.resolve(DeviceEntity.create({ deviceUid: uid, sceneUid: SCENE })),
    );
    const entered: string[] = [];
    fillSeam("enterSceneFromEntity", (device) => void entered.push(device.deviceUid ?? ""));
    fillSeam("endSceneDrive", () => {});
    for (const write of WRITES.filter((w) => w.once)) {
      // Each once write needs a fresh application, because the previous pass used it up. The
      // entered list is not cleared, so the final check spans all passes.
      resetSceneApplyRecordsForTest();
      partiesHold();
      const first = messageOf(write, PARTY[write.as]);
      expect(await admitsIncomingMessage(first, OWN), write.key).toBe(true);
      const envelope = JSON.parse(first.customElem?.data ?? "") as { content: SceneApplyMessageEntity };
      await onSceneApplyMessage(envelope.content);
      // This is a new message with its own id, so the refusal cannot come from a repeated msgID;
      // what differs from the first check is the state left by onSceneApplyMessage().
      expect(await admitsIncomingMessage(messageOf(write, PARTY[write.as]), OWN), write.key + " again").toBe(
        false,
      );
    }
    // One drive entered, by the first acceptance only.
    expect(entered).toEqual(["dev1"]);
  });
});
