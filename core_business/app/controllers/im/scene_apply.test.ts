/*
 * Plays both sides of a drive application through onSceneApplyMessage: the owner whose card shows
 * an applicant, and the applicant who gets the owner's answer. The seams and the toast are
 * replaced by functions that write into one trace, so each test compares which effects happened
 * and in what order. The first group signs in as the owner and opens a card. The second signs in
 * as applicant A and notes application 7 before answers arrive. Sessions, records, overlays and
 * seams are shared state, and they are reset before or after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Registry } from "#/app/core/base/registry";
import { RingPlayer } from "#/app/core/device_services/ring_player";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";
import { DeviceEntity } from "#/app/models/device/device_entity";
import type { SceneApplyMessageEntity } from "#/app/models/custom_message_payloads";
import { UserEntity } from "#/app/models/user/user_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import {
  EXCLUSIVE_DRIVER_DIALOG_TAG,
  SCENE_CALL_IN_TAG,
  clearSceneApplyRecords,
  markSceneApplyWithdrawn,
  noteSceneApplication,
  onSceneApplyMessage,
  resetSceneApplyRecordsForTest,
  showSceneCallInView,
} from "./scene_apply";

// Vitest hoists this above the imports, so the code under test also gets the mocked toast.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const OWNER = 100021;
const SCENE = 3003;
const A = 100011;
const B = 100012;

/**
 * Made anew before each test. The seams and the toast share it, which is what makes their relative
 * order visible.
 */
let trace: string[];

beforeEach(() => {
  installMemoryPlatform();
  OverlayService.resetForTest();
  RingPlayer.resetForTest();
  resetSeamsForTest();
  resetSceneApplyRecordsForTest();
  signIn(OWNER);
  trace = [];
  fillSeam("SceneCallInView", () => null);
  fillSeam("setSelfBusyStatus", (busy) => void trace.push("busy " + busy));
  // Every device belongs to scene 3003 except "dev-other", which belongs to 3999 and serves the
  // case of a wrong scene.
  fillSeam("fetchDevice", (uid) =>
    Promise.resolve(DeviceEntity.create({ deviceUid: uid, sceneUid: uid === "dev-other" ? 3999 : SCENE })),
  );
  fillSeam("enterSceneFromEntity", (device) => void trace.push("enter " + device.deviceUid));
  vi.mocked(showToast).mockImplementation((m) => Promise.resolve(void trace.push("toast " + m)));
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  Registry.resetForTest();
  vi.restoreAllMocks();
});

/**
 * Puts a new session in the Registry, so a later call within a test acts as a change of account.
 */
function signIn(identityId: number): void {
  const session = new NvNuvioController();
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId });
  Registry.put(NvNuvioController, session);
}

/**
 * identityId fills the customer field whoever the sender is. In the owner's answers it is OWNER,
 * which differs from the signed-in A, so the message is not skipped as one's own.
 */
const from = (identityId: number, status: string, record: number): SceneApplyMessageEntity => ({
  status,
  customer: { identityId },
  uniqueDeviceRecordId: record,
  deviceUid: "dev300301",
});

describe("the owner's card of an application", () => {
  it.each([
    { name: "B's cancel leaves A's card", message: from(B, "cancel", 2), closed: false, after: [] },
    { name: "B's time-out leaves A's card", message: from(B, "timeout", 2), closed: false, after: [] },
    {
      name: "A's cancel closes it",
      message: from(A, "cancel", 1),
      closed: true,
      after: ["toast 对方已取消", "busy false"],
    },
    { name: "A's time-out closes it", message: from(A, "timeout", 1), closed: true, after: ["busy false"] },
  ])("$name", async ({ message, closed, after }) => {
    // The card shows A's record 1. B's messages carry record 2 and so must not touch it.
    showSceneCallInView({ ...UserEntity.create(), identityId: A }, 1, 1, "", "小A");
    expect(trace).toEqual(["busy true"]);
    await onSceneApplyMessage(message);
    expect(OverlayService.isOpen(SCENE_CALL_IN_TAG)).toBe(!closed);
    // The order counts: a cancel shows its toast before the busy mark is lifted, and a time-out
    // shows no toast.
    expect(trace).toEqual(["busy true", ...after]);
  });

  it("a cancel with no card showing leaves the owner's busy mark alone", async () => {
    showSceneCallInView({ ...UserEntity.create(), identityId: A }, 1, 1, "", "小A");
    // The card is closed without an answer. The late cancel then finds no card, and "busy true"
    // stays the only entry.
    OverlayService.dismiss(SCENE_CALL_IN_TAG);
    await onSceneApplyMessage(from(A, "cancel", 1));
    expect(trace).toEqual(["busy true"]);
  });
});

describe("the owner's answer to the player's application", () => {
  beforeEach(() => {
    // Replaces the owner signed in by the outer setup. The application is noted after that,
    // because it must belong to A: the last tests show that it counts for nothing once another
    // account signs in.
    signIn(A);
    noteSceneApplication(7, OWNER, SCENE);
  });

  it("a refusal after the acceptance ends the entry or drive the acceptance started", async () => {
    fillSeam("endSceneDrive", (uid) => void trace.push("end " + uid));
    await onSceneApplyMessage(from(OWNER, "connect", 7));
    // A refusal is still taken after an acceptance, and it ends the drive on the device the
    // acceptance named.
    await onSceneApplyMessage(from(OWNER, "reject", 7));
    expect(trace).toEqual([
      "enter dev300301",
      "toast 对方暂不方便接通，请稍后再来哦～",
      "busy false",
      "end dev300301",
    ]);
  });

  it.each([
    {
      name: "an acceptance of a live one enters",
      status: "connect",
      withdrawn: false,
      after: ["enter dev300301"],
    },
    {
      name: "an acceptance of a withdrawn one enters nothing",
      status: "connect",
      withdrawn: true,
      after: [],
    },
    {
      name: "a refusal of a live one is told",
      status: "reject",
      withdrawn: false,
      after: ["toast 对方暂不方便接通，请稍后再来哦～", "busy false"],
    },
    { name: "a refusal of a withdrawn one is not", status: "reject", withdrawn: true, after: [] },
  ])("$name", async ({ status, withdrawn, after }) => {
    // Record 7 is the one answered below, so the same answer is tried once live and once
    // withdrawn.
    if (withdrawn) markSceneApplyWithdrawn(7);
    // The dialog of a later application, which an answer to a withdrawn one must leave alone.
    void OverlayService.show(() => null, { tag: EXCLUSIVE_DRIVER_DIALOG_TAG, kind: "dialog" }).result;
    await onSceneApplyMessage(from(OWNER, status, 7));
    expect(trace).toEqual(after);
    // A live answer closes the dialog and a withdrawn one leaves it, so the expected open state
    // equals the withdrawn flag.
    expect(OverlayService.isOpen(EXCLUSIVE_DRIVER_DIALOG_TAG)).toBe(withdrawn);
  });

  it("is taken once: a second acceptance enters nothing, a refusal after a refusal tells nothing", async () => {
    await onSceneApplyMessage(from(OWNER, "connect", 7));
    await onSceneApplyMessage(from(OWNER, "connect", 7));
    // Naming another device does not make the answer a new one: the record decides.
    await onSceneApplyMessage({ ...from(OWNER, "connect", 7), deviceUid: "dev300302" });
    expect(trace).toEqual(["enter dev300301"]);
    // A new record, since 7 is used up. Its first refusal counts, then neither a second refusal
    // nor a late acceptance does anything.
    noteSceneApplication(8, OWNER, SCENE);
    await onSceneApplyMessage(from(OWNER, "reject", 8));
    await onSceneApplyMessage(from(OWNER, "reject", 8));
    await onSceneApplyMessage(from(OWNER, "connect", 8));
    expect(trace).toEqual(["enter dev300301", "toast 对方暂不方便接通，请稍后再来哦～", "busy false"]);
  });

  it("an acceptance naming a device of another scene than the one applied for enters nothing", async () => {
    // "dev-other" resolves to scene 3999 while application 7 was noted for 3003, so the device is
    // found but not entered.
    await onSceneApplyMessage({ ...from(OWNER, "connect", 7), deviceUid: "dev-other" });
    expect(trace).toEqual([]);
  });

  it.each([
    { name: "the logout", leave: () => clearSceneApplyRecords() },
    { name: "another account's sign-in", leave: () => signIn(B) },
  ])("after $name an application of the account before is answered for nobody", async ({ leave }) => {
    // After the logout case A is still signed in and only the records are gone. In the other case
    // the records stay and the account changes.
    leave();
    await onSceneApplyMessage(from(OWNER, "connect", 7));
    expect(trace).toEqual([]);
  });
});
