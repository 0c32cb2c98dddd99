import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import type { AudioPlayerMemory } from "#/platform/audio/memory";
import { createImMemory, type LoopbackImServer } from "#/platform/im/memory";
import { ImElemType, type ImMessage } from "#/platform/im/types";
import type { MemoryPlatform } from "#/platform/memory";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { setCurrentRouteName } from "#/app/core/base/current_route";
import { Registry } from "#/app/core/base/registry";
import { ApiClient } from "#/app/core/http/api_client";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { PushService } from "#/app/core/device_services/push_service";
import { fillSeam, seams } from "#/app/core/seams";
import { encodeCustomMessage } from "#/app/models/custom_message_entity";
import { UserEntity } from "#/app/models/user/user_entity";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import "#/app/models/all_models";
import { ImService } from "#/app/controllers/im/im_service";
import { ChatPaths } from "./chat_api";
import { ChatController } from "./chat_controller";
import { installChat } from "./install_chat";
import {
  EXCLUSIVE_DRIVER_DIALOG_TAG,
  currentEntrySource,
  onSceneCardTap,
  openSceneInviteFlow,
  setEntrySource,
  EntrySource,
} from "./scene_invite_flow";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/widgets/common_tip_dialog", async (importOriginal) => ({
  ...(await importOriginal<typeof import("#/app/widgets/common_tip_dialog")>()),
  showCommonTipDialog: vi.fn(() => Promise.resolve(true)),
}));

const ME = "100011";
const PEER = "100012";

let http: FixtureServer;
let p: MemoryPlatform;
let imServer: LoopbackImServer;
let session: NvNuvioController;
let peer: ImService;
const open: ChatController[] = [];

beforeAll(async () => void (http = await startHttpHarness()));
afterAll(() => http.close());

async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  p = await resetHttpCore(http);
  ApiClient.delay = () => Promise.resolve();
  ImService.resetForTest();
  PushService.resetForTest();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  setCurrentRouteName("/chatPage");
  session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId: Number(ME), userName: "小A" });
  imServer = p.im.server;
  await ImService.instance.init(false, 1);
  await ImService.instance.login(ME, "sig:" + ME);
  peer = new ImService(createImMemory(imServer));
  await peer.init(false, 1);
  await peer.login(PEER, "sig:" + PEER);
  vi.mocked(showToast).mockClear();
  vi.mocked(showCommonTipDialog).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  for (const c of open.splice(0)) if (!c.isClosed) c.onClose();
  vi.restoreAllMocks();
});

async function openChat(): Promise<ChatController> {
  const chat = new ChatController({ userId: PEER });
  open.push(chat);
  await chat.onInit();
  await settle();
  return chat;
}

describe("voice playback", () => {
  let recording = "";
  async function withVoice() {
    // The recording as the sender's page holds it; the SDK uploads it and the message carries its address.
    recording = URL.createObjectURL(new Blob(["voice"], { type: "audio/aac" }));
    await peer.sendSoundMessage(3, undefined, recording, ME);
    await settle();
    const chat = await openChat();
    const voice = chat.messages[0].item;
    const player = chat.voice.player as AudioPlayerMemory;
    const states: Array<[string, boolean]> = [];
    const countdown: Array<[string, number]> = [];
    chat.voice.playStateListeners.add((id, playing) => states.push([id, playing]));
    chat.voice.countdownListeners.add((id, s) => countdown.push([id, s]));
    return { chat, voice, player, states, countdown };
  }

  it("plays a received voice, counts down, marks it heard; a second tap stops it", async () => {
    const { chat, voice, player, states, countdown } = await withVoice();
    const id = voice.msgID ?? "";
    await chat.voice.togglePlay(voice);
    expect(player.source).toMatch(/^data:audio\/aac;base64,/);
    expect(player.source).not.toBe(recording);
    expect(player.playing).toBe(true);
    expect(states).toEqual([
      ["", false],
      [id, true],
    ]);
    player.moveTo(0);
    player.moveTo(1500);
    player.moveTo(3500);
    expect(countdown).toEqual([
      [id, 3],
      [id, 2],
      [id, 0],
    ]);
    await settle();
    expect(chat.messages[0].item.localCustomInt).toBe(1);

    await chat.voice.togglePlay(chat.messages[0].item);
    expect(player.playing).toBe(false);
    expect(chat.voice.playingMessageId).toBe("");
    expect(states.at(-1)).toEqual(["", false]);
  });

  it("the end of the voice returns the bubble to idle", async () => {
    const { chat, voice, player, states } = await withVoice();
    await chat.voice.togglePlay(voice);
    player.finish();
    expect(chat.voice.playingMessageId).toBe("");
    expect(states.at(-1)).toEqual(["", false]);
  });

  it("a voice that cannot be loaded goes back to idle with only the debug line", async () => {
    const { chat, voice, player, states } = await withVoice();
    player.loadFaults.push(new Error("bad file"));
    await chat.voice.togglePlay(voice);
    expect(chat.voice.playingMessageId).toBe("");
    expect(states.at(-1)).toEqual(["", false]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("recalling the voice that plays stops it first", async () => {
    const { chat, player } = await withVoice();
    await chat.info.sendText("x");
    await settle();
    const own = chat.messages[0].item;
    await chat.voice.togglePlay(chat.messages[1].item);
    runInAction(() => (chat.voice.playingMessageId = own.msgID ?? ""));
    await chat.info.recallMessage(own.msgID ?? "");
    expect(player.playing).toBe(false);
  });
});

describe("the scene control", () => {
  const users = (me: Partial<UserEntity>, other: Partial<UserEntity>) =>
    http.script("GET " + ChatPaths.selectByIds, {
      data: [
        { identityId: Number(ME), ...me },
        { identityId: Number(PEER), ...other },
      ],
    });

  it.each<[string, Partial<UserEntity>, Partial<UserEntity>, string | undefined, boolean]>([
    ["both absent", {}, {}, undefined, false],
    [
      "a verified host whose scene runs",
      { sceneLive: true, videoAuthenticateStatus: 2 },
      {},
      undefined,
      false,
    ],
    [
      "a host whose scene is stopped",
      { sceneLive: false },
      { sceneLive: true },
      "澜境暂未运行，无法发送邀请",
      false,
    ],
    [
      "a peer whose scene is stopped",
      {},
      { sceneLive: false },
      "对方暂不方便接通，您可稍后再来或私信问询哦~",
      false,
    ],
    ["a peer whose scene runs", {}, { sceneLive: true }, undefined, true],
  ])("%s", async (_name, me, other, toast, applies) => {
    const chat = await openChat();
    users(me, other);
    http.script("GET " + ChatPaths.freezeScope, { data: { freezeScope: "1" } });
    setEntrySource(EntrySource.sceneList);
    await chat.input.inviteOrApplyScene();
    await settle();
    expect(requestsTo(ChatPaths.selectByIds)[0].query).toBe("?identityIds=" + ME + "," + PEER);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    expect(requestsTo(ChatPaths.freezeScope)).toHaveLength(applies ? 1 : 0);
    if (applies) expect(currentEntrySource()).toBe(EntrySource.c2cApply);
  });

  it("a verified host's confirmation sends the card; a cancel sends nothing", async () => {
    const chat = await openChat();
    users({ sceneLive: true, customerExt: { videoAuthStatus: 2 } }, {});
    http.script("POST " + ChatPaths.sendInviteCard, { data: { uid: 5 } });
    await chat.input.inviteOrApplyScene();
    expect(showCommonTipDialog).toHaveBeenCalledWith({
      title: "澜境邀请",
      content: "请确定是否向对方发起澜境邀请",
      confirmText: "发送邀请",
    });
    expect(requestsTo(ChatPaths.sendInviteCard)[0].body).toBe(
      JSON.stringify({ identityId: ME, participantId: PEER }),
    );
    vi.mocked(showCommonTipDialog).mockResolvedValueOnce(false);
    users({ sceneLive: true, videoAuthenticateStatus: 2 }, {});
    await chat.input.inviteOrApplyScene();
    expect(requestsTo(ChatPaths.sendInviteCard)).toHaveLength(1);
  });

  it("a refused card shows the server's message", async () => {
    const chat = await openChat();
    http.script("POST " + ChatPaths.sendInviteCard, { code: 3, msg: "今日邀请次数已用完" });
    await chat.input.confirmSceneInvite(true);
    expect(showToast).toHaveBeenCalledWith("今日邀请次数已用完");
  });
});

describe("the way into a scene", () => {
  it.each<[string, string, Array<[string, object]>]>([
    [
      "a frozen account",
      "你的澜豆账户已被冻结，请联系客服处理",
      [[ChatPaths.freezeScope, { freezeScope: "1,2" }]],
    ],
    ["no scene", "当前澜境已关闭", [[ChatPaths.freezeScope, { freezeScope: "1" }]]],
    [
      "no scene detail",
      "请求错误，请重试",
      [
        [ChatPaths.freezeScope, { freezeScope: "" }],
        [ChatPaths.selectUniqueScene, { uid: 77 }],
      ],
    ],
  ])("%s: %s", async (_name, toast, answers) => {
    for (const [path, data] of answers) http.script("GET " + path, { data });
    await openSceneInviteFlow(PEER);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(OverlayService.isOpen(EXCLUSIVE_DRIVER_DIALOG_TAG)).toBe(false);
  });

  it("the seam shows the exclusive-driver dialog for the scene, with the call's source and flag", async () => {
    http.script("GET " + ChatPaths.freezeScope, {});
    http.script("GET " + ChatPaths.selectUniqueScene, { data: { uid: 77 } });
    http.script("GET " + ChatPaths.sceneById, { data: { uid: 77 } });
    const shown: Array<{ userId: string; outsideCall: boolean; uid: unknown }> = [];
    let close = () => {};
    fillSeam("SceneExclusiveDriverDialog", (props) => {
      shown.push({ userId: props.userId, outsideCall: props.outsideCall, uid: props.scene.uid });
      close = props.close;
      return null;
    });
    installChat();
    seams.openSceneInviteFlow(PEER, "CALL_INVITE", false);
    await vi.waitFor(() => expect(OverlayService.isOpen(EXCLUSIVE_DRIVER_DIALOG_TAG)).toBe(true));
    expect(currentEntrySource()).toBe(EntrySource.callInvite);
    expect(requestsTo(ChatPaths.sceneById)[0].query).toBe("?uid=77");
    const entry = OverlayService.find(EXCLUSIVE_DRIVER_DIALOG_TAG);
    void entry?.render(entry.handle);
    expect(shown).toEqual([{ userId: PEER, outsideCall: false, uid: 77 }]);
    close();
    expect(OverlayService.isOpen(EXCLUSIVE_DRIVER_DIALOG_TAG)).toBe(false);
  });

  describe("scene card taps", () => {
    const card = (status: string) => ({ status, identityId: Number(PEER) });

    it("one's own invitation does nothing; a received one enters with C2C_INVITE", async () => {
      const chat = await openChat();
      await onSceneCardTap(chat, card("invite"), true);
      expect(requestsTo(ChatPaths.freezeScope)).toHaveLength(0);
      await onSceneCardTap(chat, card("invite"), false);
      expect(currentEntrySource()).toBe(EntrySource.c2cInvite);
      expect(requestsTo(ChatPaths.freezeScope)).toHaveLength(1);
    });

    it.each<[string, Partial<UserEntity>, Partial<UserEntity>, boolean]>([
      [
        "the peer's scene runs and the peer is verified",
        {},
        { sceneLive: true, videoAuthenticateStatus: 2 },
        true,
      ],
      [
        "the user is a verified host with a running scene",
        { sceneLive: true, videoAuthenticateStatus: 2 },
        { sceneLive: true, videoAuthenticateStatus: 2 },
        false,
      ],
      ["the peer is not verified", {}, { sceneLive: true }, false],
    ])("an older card: %s → enters %s", async (_name, me, other, enters) => {
      const chat = await openChat();
      http.script("GET " + ChatPaths.selectByIds, {
        data: [
          { identityId: Number(ME), ...me },
          { identityId: Number(PEER), ...other },
        ],
      });
      setEntrySource(EntrySource.sceneList);
      await onSceneCardTap(chat, card("timeout"), false);
      expect(requestsTo(ChatPaths.freezeScope)).toHaveLength(enters ? 1 : 0);
      expect(currentEntrySource()).toBe(enters ? EntrySource.callBack : EntrySource.sceneList);
    });
  });
});

describe("the gallery", () => {
  it("keeps one entry per picture as the own picture settles", async () => {
    const chat = await openChat();
    const message: ImMessage = {
      msgID: "local-1",
      sender: ME,
      userID: PEER,
      isSelf: true,
      isRead: true,
      status: 1,
      elemType: ImElemType.image,
      imageElem: { path: "blob:picked", imageList: [] },
    };
    chat.onOutgoingMessage(message, "local-1");
    await settle();
    expect(chat.mediaMessageIds).toEqual(["local-1"]);
    expect(chat.mediaItems).toEqual(["blob:picked"]);
    chat.onOutgoingMessage({ ...message, msgID: "server-1" }, "local-1");
    await settle();
    expect(chat.mediaMessageIds).toEqual(["server-1"]);
    expect(chat.mediaItems).toEqual(["blob:picked"]);
    expect(chat.messages.map((r) => r.key)).toEqual(["server-1"]);
    expect(await chat.info.thumbPath(chat.messages[0].item)).toBe("blob:picked");
  });
});

const requestsTo = (path: string) => http.requests.filter((r) => r.path === path);
void encodeCustomMessage;
