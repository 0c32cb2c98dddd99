import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import type { CallMessageEntity } from "#/app/models/custom_message_payloads";
import type { UserEntity } from "#/app/models/user/user_entity";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import "#/app/models/all_models";
import { ChatPaths } from "#/app/controllers/chat/chat_api";
import { currentEntrySource, EntrySource, setEntrySource } from "#/app/controllers/chat/scene_invite_flow";
import type { NvCallController } from "#/app/controllers/rtc/nv_call_controller";
import { sendSceneInvitationFromCall } from "./call_scene_invitation";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/common_tip_dialog", async (importOriginal) => ({
  ...(await importOriginal<typeof import("#/app/widgets/common_tip_dialog")>()),
  showCommonTipDialog: vi.fn(() => Promise.resolve(true)),
}));

const ME = "100011";
const PEER = "100012";
const AVATAR = "https://cdn.example/peer.png";

let http: FixtureServer;
let session: NvNuvioController;
beforeAll(async () => void (http = await startHttpHarness()));
afterAll(() => http.close());

/** The part of the call service the control reads: the session and its peer. */
function fakeCall(peer: Partial<UserEntity>) {
  const call = {
    currentUserIdText: ME,
    peerId: PEER,
    session: { customer: { identityId: Number(PEER), headUrl: AVATAR, ...peer } } as CallMessageEntity,
    replacePeerEntity(user: UserEntity) {
      call.session = { ...call.session, customer: user };
    },
  };
  return call;
}

const requestsTo = (path: string) => http.requests.filter((r) => r.path === path);

beforeEach(async () => {
  await resetHttpCore(http);
  ApiClient.delay = () => Promise.resolve();
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId: Number(ME), userName: "小A" });
  vi.mocked(showToast).mockClear();
  vi.mocked(showCommonTipDialog).mockClear();
  setEntrySource(EntrySource.sceneList);
});

const answerUsers = (me: Partial<UserEntity>, peer: Partial<UserEntity>) =>
  http.script("GET " + ChatPaths.selectByIds, {
    data: [
      { identityId: Number(ME), ...me },
      { identityId: Number(PEER), ...peer },
    ],
  });

describe("the scene control of a call", () => {
  it("reads both users afresh: a peer whose scene has just stopped ends in the toast, and keeps the avatar", async () => {
    const call = fakeCall({ sceneLive: true });
    answerUsers({}, { sceneLive: false, headUrl: "https://cdn.example/other.png" });
    await sendSceneInvitationFromCall(call as unknown as NvCallController);
    expect(requestsTo(ChatPaths.selectByIds)[0].query).toBe("?identityIds=" + ME + "," + PEER);
    expect(showToast).toHaveBeenCalledWith("对方暂不方便接通，您可稍后再来或私信问询哦~");
    expect(call.session.customer).toMatchObject({ sceneLive: false, headUrl: AVATAR });
    expect(requestsTo(ChatPaths.freezeScope)).toHaveLength(0);
  });

  it("my running scene, verified: the tip dialog, then one invitation card", async () => {
    answerUsers({ sceneLive: true, videoAuthenticateStatus: 2 }, {});
    http.script("POST " + ChatPaths.sendInviteCard, { data: { uid: 5 } });
    await sendSceneInvitationFromCall(fakeCall({}) as unknown as NvCallController);
    expect(showCommonTipDialog).toHaveBeenCalledWith({
      title: "澜境邀请",
      content: "请确定是否向对方发起澜境邀请",
      confirmText: "发送邀请",
    });
    expect(requestsTo(ChatPaths.sendInviteCard).map((r) => r.body)).toEqual([
      JSON.stringify({ identityId: ME, participantId: PEER }),
    ]);
  });

  it("the peer's running scene: the apply flow under the entry source CALL_APPLY", async () => {
    answerUsers({}, { sceneLive: true });
    http.script("GET " + ChatPaths.freezeScope, { data: { freezeScope: "1" } });
    await sendSceneInvitationFromCall(fakeCall({ sceneLive: true }) as unknown as NvCallController);
    expect(currentEntrySource()).toBe(EntrySource.callApply);
    expect(requestsTo(ChatPaths.freezeScope)).toHaveLength(1);
  });

  it("my running scene, unverified, and a peer without a scene flag: the apply flow, no invitation", async () => {
    answerUsers({ sceneLive: true, videoAuthenticateStatus: 1 }, {});
    http.script("GET " + ChatPaths.freezeScope, { data: { freezeScope: "1" } });
    await sendSceneInvitationFromCall(fakeCall({}) as unknown as NvCallController);
    expect(showCommonTipDialog).not.toHaveBeenCalled();
    expect(requestsTo(ChatPaths.sendInviteCard)).toHaveLength(0);
    expect(currentEntrySource()).toBe(EntrySource.callApply);
    expect(requestsTo(ChatPaths.freezeScope)).toHaveLength(1);
  });

  it("a failed users request goes on with the flags the call had", async () => {
    http.script("GET " + ChatPaths.selectByIds, { code: 500, msg: "错误" });
    await session.refreshUserInfo({ ...session.currentUser, sceneLive: false });
    await sendSceneInvitationFromCall(fakeCall({}) as unknown as NvCallController);
    expect(showToast).toHaveBeenCalledWith("澜境暂未运行，无法发送邀请");
  });
});
