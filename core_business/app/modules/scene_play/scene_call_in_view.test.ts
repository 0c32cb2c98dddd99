/*
 * Checks how the owner of a scene answers a player's application, by accepting or by rejecting it.
 * One trace list collects the card's closing, the toasts, the busy status and the opening of the
 * room, so each test can assert their exact order. The server side is checked separately, through
 * the requests the fixture received. Every test first files a real application as the player and
 * then answers it in the owner's session.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { Registry } from "#/app/core/base/registry";
import { RequestHeaderSource } from "#/app/core/http/request_hooks";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fillSeam, resetSeamsForTest, type SceneCallInProps } from "#/app/core/seams";
import { UserEntity } from "#/app/models/user/user_entity";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import type { MemoryPlatform } from "#/platform/memory";
import {
  CALL_VIEW_TAG,
  IN_CALL_TEXT,
  MIC_REFUSED_TEXT,
} from "#/app/controllers/scene_room/scene_room_navigation";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { acceptSceneCallIn, rejectSceneCallIn } from "./scene_call_in_view";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const PLAYER = 100011;
const OWNER = 100021;

let server: FixtureServer;
let p: MemoryPlatform;
/**
 * Shared by the seams, the toast mock and the card's close function, and emptied before each test.
 */
let trace: string[];
/** Whether the owner's room page opens. */
let roomOpens: boolean;

beforeAll(async () => void (server = await startHttpHarness()));
afterAll(() => server.close());

beforeEach(async () => {
  p = await resetHttpCore(server);
  // Accepting depends on the microphone permission, so it is granted by default and one case takes
  // it back.
  p.permissions.state.statuses.set("microphone", "granted");
  roomOpens = true;
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  // The session belongs to the owner, so the answers under test go out under his token and not the
  // player's.
  session.signIn("token-" + OWNER, { ...emptyRecord("UserEntity"), identityId: OWNER, userName: "阿月" });
  Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
  trace = [];
  fillSeam("setSelfBusyStatus", (busy) => void trace.push("busy " + busy));
  // The flag is read when the room is asked for, so a test can still change it after this setup.
  // The attempt is traced even when the room does not open.
  fillSeam("openSceneRoom", (id) => {
    trace.push("room " + id);
    return Promise.resolve(roomOpens);
  });
  vi.mocked(showToast).mockImplementation((m) => Promise.resolve(void trace.push("toast " + m)));
});
afterEach(() => {
  resetSeamsForTest("setSelfBusyStatus", "openSceneRoom");
  Registry.resetForTest();
  vi.restoreAllMocks();
});

/** A player's application at the fixture, and the card's props for it. */
async function application(): Promise<SceneCallInProps> {
  // Sent with plain fetch and the player's own token, because the app's session in this test is
  // the owner's.
  const res = await fetch(server.url + "/imapp/scene/start", {
    method: "POST",
    headers: { authorization: "token-" + PLAYER, "content-type": "application/json" },
    body: JSON.stringify({ identityId: PLAYER, participantId: String(OWNER), sourceType: "SCENE_LIST" }),
  });
  // The record id comes from the server's answer, and the later accept or reject must name this
  // same application.
  const record = ((await res.json()) as { data: { uniqueDeviceRecordId: number } }).data.uniqueDeviceRecordId;
  return {
    applicant: { ...UserEntity.create(), identityId: PLAYER },
    recordId: record,
    headUrl: "",
    userName: "小A",
    gender: 1,
    // Closing is just recorded. A trace without this entry means that the card stayed.
    close: () => void trace.push("close"),
  };
}

const sent = (path: string) =>
  server.requests.filter((r) => r.path === path).map((r) => JSON.parse(String(r.body)) as unknown);

describe("the owner's answer to an application", () => {
  it("reject: the card goes, then the toast, then the owner is free, then the server is told", async () => {
    const props = await application();
    rejectSceneCallIn(props);
    // Checked right after the call with nothing awaited, so these three steps must run
    // synchronously, before the server's answer can matter.
    expect(trace).toEqual(["close", "toast 已拒绝", "busy false"]);
    // The rejection is not awaited by its caller, so the request is waited for here.
    await vi.waitFor(() => expect(sent("/imapp/scene/reject")).toHaveLength(1));
    expect(sent("/imapp/scene/reject")[0]).toEqual({
      identityId: OWNER,
      participantId: String(PLAYER),
      uniqueDeviceRecordId: props.recordId,
    });
  });

  it("accept: the server first, then the card goes, the owner is busy and his room opens", async () => {
    const props = await application();
    await acceptSceneCallIn(props);
    // The accept call is awaited to its end, so the request can be checked at once, without
    // polling.
    expect(sent("/imapp/scene/connect")).toEqual([
      { identityId: OWNER, participantId: String(PLAYER), uniqueDeviceRecordId: props.recordId },
    ]);
    expect(trace).toEqual(["close", "busy true", "room 3003"]);
  });

  // In both cases the request does reach the server. The first shows the server's own message,
  // while the second succeeds without naming a scene and gets the general error text.
  it.each([
    ["a refusal", { code: 1, msg: "申请已结束" }, ["toast 申请已结束", "busy false"]],
    [
      "an answer without a scene",
      { data: { deviceUid: "dev300301" } },
      ["toast 请求错误，请重试", "busy false"],
    ],
  ])("%s keeps the card and frees the owner", async (_, answer, expected) => {
    const props = await application();
    server.script("POST /imapp/scene/connect", answer);
    await acceptSceneCallIn(props);
    // There is no close entry, so the card stays, and no room entry, so nothing is opened.
    expect(trace).toEqual(expected);
  });

  it.each([
    [
      "a call showing",
      () => void OverlayService.show(() => null, { tag: CALL_VIEW_TAG, kind: "popup" }).result,
      IN_CALL_TEXT,
    ],
    [
      "the microphone refused",
      () => p.permissions.state.statuses.set("microphone", "permanentlyDenied"),
      MIC_REFUSED_TEXT,
    ],
  ])("with %s nothing is accepted and the card stays", async (_, refuse, toast) => {
    const props = await application();
    // Applied after the application has been filed, so the obstacle affects the answer alone.
    refuse();
    await acceptSceneCallIn(props);
    expect(sent("/imapp/scene/connect")).toEqual([]);
    // The toast is the sole entry: the busy status is not touched, because the attempt stops
    // before anything is sent.
    expect(trace).toEqual(["toast " + toast]);
    // The teardown of this file does not reset the overlays, so the call view opened by the first
    // case is removed here; otherwise it would block later accepts.
    OverlayService.dismiss(CALL_VIEW_TAG);
  });

  it("a room that still does not open turns the accepted application down and frees the owner", async () => {
    const props = await application();
    roomOpens = false;
    await acceptSceneCallIn(props);
    // The card is already closed and the owner marked busy when the room fails, so the busy status
    // has to be taken back. The closed card does not return.
    expect(trace).toEqual(["close", "busy true", "room 3003", "busy false"]);
    await vi.waitFor(() => expect(sent("/imapp/scene/reject")).toHaveLength(1));
    expect(sent("/imapp/scene/reject")[0]).toEqual({
      identityId: OWNER,
      participantId: String(PLAYER),
      uniqueDeviceRecordId: props.recordId,
    });
    // Asks the fixture for the final state of the applications. The single one was accepted first,
    // so its status shows that the later rejection won.
    const applies = (await (
      await fetch(server.url + "/__fixture/scene/applies", { method: "POST" })
    ).json()) as Array<{
      status: string;
    }>;
    expect(applies.map((a) => a.status)).toEqual(["reject"]);
  });
});
