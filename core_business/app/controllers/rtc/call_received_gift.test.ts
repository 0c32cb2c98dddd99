/*
 * Checks that a gift received during a call plays its effect and looks paid only after the gift
 * wall has confirmed it. Two messaging services share one in-memory server: ME owns the call and
 * the confirmation, and PEER sends the gifts. A gift message reaches the call's list first; the
 * debounced confirmation then asks the fixture server, and a confirmed gift goes on to the effect
 * queue, where a spy records its id. Services, controller and confirmation are rebuilt for each
 * test, while the HTTP server is shared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { createImMemory } from "#/platform/im/memory";
import { ImElemType, type ImMessage } from "#/platform/im/types";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { encodeCustomMessage } from "#/app/models/custom_message_entity";
import type { CallMessageEntity } from "#/app/models/custom_message_payloads";
import { UserEntity } from "#/app/models/user/user_entity";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import "#/app/models/all_models";
import {
  isPaidGiftMessage,
  ReceivedGiftConfirmation,
} from "#/app/controllers/gifts/received_gift_confirmation";
import { ImService } from "#/app/controllers/im/im_service";
import { NvCallController } from "./nv_call_controller";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

// This phone is in a call with PEER; the gift wall is the fixture server's.
const ME = "100011";
const PEER = "100012";
const ROOM = 880001;

let http: FixtureServer;
let peer: ImService;
let call: NvCallController;
let confirmation: ReceivedGiftConfirmation;
let played: number[];

beforeAll(async () => void (http = await startHttpHarness()));
afterAll(() => http.close());

/**
 * Thirty zero-delay timers in a row give chained promises, loopback messages and local HTTP
 * answers time to finish, as there is no single event to wait for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

async function loggedIn(im: ImService, id: string): Promise<void> {
  await im.init(false, 1400000000);
  expect(await im.login(id, "sig:" + id)).toBe(true);
}

/** Each gift message's entry in the call's list, oldest first, as paid or not. */
const paidEntries = () =>
  call.inCallMessages
    .map((h) => h.item)
    .reverse()
    .map(isPaidGiftMessage);

/**
 * The first settle lets the message arrive and queue its confirmation, the flush runs that
 * confirmation without waiting for the debounce time, and the second settle lets its result reach
 * the call.
 */
async function peerSendsGift(id: number): Promise<void> {
  await peer.sendCreatedMessage(
    encodeCustomMessage("gift", { id, giftId: id, giftName: "超级跑车", num: 1, price: 9999 }),
    ME,
  );
  await settle();
  await confirmation.debouncer.flush();
  await settle();
}

/**
 * Uses plain fetch with PEER's token, because the app's own client is signed in as ME in this
 * test.
 */
const asPeer = (path: string, body: unknown) =>
  fetch(http.url + path, {
    method: "POST",
    headers: { authorization: "token-" + PEER, "content-type": "application/json" },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ code: number }>);

beforeEach(async () => {
  const p = await resetHttpCore(http);
  // Delays resolve at once, so waits inside the client cost the test no time.
  ApiClient.delay = () => Promise.resolve();
  ImService.resetForTest();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId: Number(ME) });
  await loggedIn(ImService.instance, ME);
  // Built on the same in-memory server as ME's service; with a server of its own, PEER's messages
  // would never arrive.
  peer = new ImService(createImMemory(p.im.server));
  await loggedIn(peer, PEER);
  vi.spyOn(console, "log").mockImplementation(() => {});
  confirmation = new ReceivedGiftConfirmation(ImService.instance);
  confirmation.start();
  // Called by hand because ME's login was already complete before the confirmation object existed.
  confirmation.onLogin();
  call = new NvCallController(ImService.instance);
  call.onInit();
  const ringing: CallMessageEntity = {
    customer: UserEntity.create({ identityId: Number(PEER), userName: "来电者" }),
    call: { roomId: ROOM, identityId: Number(PEER), participantId: Number(ME), type: 1, status: "start" },
    ratingIdentityIds: [],
  };
  // Sets the session directly, so the call with PEER counts as present without going through the
  // ringing steps.
  (call as unknown as { set(v: object): void }).set({ session: ringing });
  played = [];
  // The effect layer's door: what reaches it plays over the call page.
  vi.spyOn(call.gifts, "enqueue").mockImplementation((gift) => void played.push(Number(gift.id)));
});

// The confirmation and the call's listeners are detached before the next setup replaces the
// service they hang on.
afterEach(async () => {
  confirmation.dispose();
  await call.removeListeners();
  vi.restoreAllMocks();
});

describe("a gift from the call's peer", () => {
  it("plays its effect and looks paid once the gift wall confirms it; a hand-made one never", async () => {
    // Nobody paid for this one: it is listed, without the paid look or effect.
    await peerSendsGift(5);
    expect([played, paidEntries()]).toEqual([[], [false]]);
    // The peer pays once, then sends twice: the wall holds one more, for one message only.
    await asPeer("/fixture/wallet/account", { account: 20000 });
    // Code 0 proves that the payment went through, so a missing effect later cannot be blamed on a
    // refused purchase.
    expect(
      (await asPeer("/imapp/gift/send", { giftId: "5", recipientId: ME, num: 1, sourceType: "VOICE_CALL" }))
        .code,
    ).toBe(0);
    await peerSendsGift(5);
    await peerSendsGift(5);
    // One payment covers one message. The first gift came before the payment and stays unpaid, the
    // second takes the confirmation, and the third finds nothing left: one effect for three
    // messages.
    expect([played, paidEntries()]).toEqual([[5], [false, true, false]]);
  });

  it("a confirmation of another conversation's gift, or after the call, plays nothing here", () => {
    // The message is already marked as paid, so only the wrong conversation, or the missing
    // session in the second case, can keep the effect from playing.
    const paid = (sender: string): ImMessage => ({
      msgID: "m-" + sender,
      sender,
      userID: sender,
      elemType: ImElemType.custom,
      isSelf: false,
      isRead: false,
      status: 2,
      customElem: { data: encodeCustomMessage("gift", { id: 7, giftName: "玫瑰", num: 1 }) },
      localCustomData: '{"giftPaid":true}',
    });
    call.messages.onGiftConfirmed(paid("100013"));
    (call as unknown as { set(v: object): void }).set({ session: undefined });
    call.messages.onGiftConfirmed(paid(PEER));
    expect(played).toEqual([]);
  });
});
