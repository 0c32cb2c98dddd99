/*
 * Exercises the chat's input bar, voice recording, call rule and header animation through a real
 * `ChatController` set on an in-memory platform. Before a test runs, a signed-in user and a fresh
 * controller are built. Actions go in through `chat.input`, `chat.voice` or the controller itself,
 * and the checks read the observable state, the recorder's log, spies on the send methods and the
 * mocked toast. Much of the tested work is started without being awaited, so the tests let timers
 * and promises run out before they check results. The recorder's clock is moved by hand with
 * `advance`, while permission answers arrive on real timers.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { setCurrentRouteName } from "#/app/core/base/current_route";
import { prepareAppFolders } from "#/app/core/base/app_folders";
import { AppFlavor, NvAppFlavor } from "#/app/core/base/app_flavor";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { fillSeam } from "#/app/core/seams";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { NvChatInputType } from "#/app/models/enums/nv_chat_input_type";
import { UserEntity } from "#/app/models/user/user_entity";
import { maxInputLengthFormatter } from "#/app/widgets/inputs/max_input_length_formatter";
import { textValue } from "#/app/widgets/inputs/text_editing_controller";
import { showToast } from "#/app/widgets/toast";
import { openMemoryStorage } from "#/test_support/memory_platform";
import "#/app/models/all_models";
import { ImService } from "#/app/controllers/im/im_service";
import { ChatController } from "./chat_controller";
import { callDecision } from "./chat_input_part";
import { RECORDER_OPTIONS } from "./chat_voice_part";

// Vitest hoists this above the imports, so `chat_input_part` gets the stub as well and the tests
// can read which text was shown.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

const PEER = "100012";
let p: MemoryPlatform;
let chat: ChatController;

/**
 * Gives fire-and-forget work twenty timer turns, with pending promise callbacks running between
 * them. Work that waits on a longer real timer is not covered; `answered` below exists for that.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  p = await openMemoryStorage();
  await prepareAppFolders();
  Registry.put(AppFlavor, new NvAppFlavor("http://127.0.0.1:9"));
  ImService.resetForTest();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
  setCurrentRouteName("/chatPage");
  const session = Registry.put(NvNuvioController, new NvNuvioController());
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId: 100011 });
  // The toast mock is shared by the whole module, so calls left from an earlier test could spoil
  // the `not.toHaveBeenCalled` checks.
  vi.mocked(showToast).mockClear();
  // The set-up's requests and IM calls are not what these checks look at.
  vi.spyOn(ChatController.prototype, "setup").mockResolvedValue();
  // The spy sits on the prototype, so this new instance already has the stubbed `setup` when
  // `onInit` runs.
  chat = new ChatController({ userId: PEER });
  await chat.onInit();
});

afterEach(() => {
  // Some tests close the chat themselves; the guard keeps it from being closed twice.
  if (!chat.isClosed) chat.onClose();
  vi.restoreAllMocks();
});

describe("the input bar's states", () => {
  const state = () => ({
    focus: chat.input.focusNode.hasFocus,
    active: chat.input.inputActive,
    mode: chat.inputMode.name,
  });
  // Ties a real textarea to the focus node: DOM focus and blur set `hasFocus`, and that flag fires
  // the reaction in `ChatInputPart.init` which opens the area and selects text mode. The field has
  // to be in the document, because a detached element cannot take focus.
  const focusWith = (focused: boolean) => {
    const field = document.createElement("textarea");
    document.body.append(field);
    field.addEventListener("focus", () => chat.input.focusNode.setHasFocus(true));
    field.addEventListener("blur", () => chat.input.focusNode.setHasFocus(false));
    chat.input.focusNode.attach(field);
    // Focus events fire synchronously, so the listeners must be registered by now.
    if (focused) field.focus();
  };

  it.each<[string, () => void, { focus: boolean; active: boolean; mode: string }]>([
    ["keyboard toggle", () => chat.input.showKeyboard(), { focus: true, active: true, mode: "text" }],
    ["emoji toggle", () => chat.input.showEmojiPanel(), { focus: false, active: true, mode: "emoji" }],
    ["voice toggle", () => chat.input.switchToVoice(), { focus: false, active: false, mode: "voice" }],
    ["gift control", () => chat.input.openGiftPanel(), { focus: false, active: false, mode: "emoji" }],
    [
      "photo control",
      () => void chat.input.pickAndSendMedia(),
      { focus: false, active: false, mode: "emoji" },
    ],
  ])("%s", (_name, trigger, expected) => {
    focusWith(true);
    // Focusing has just switched the mode to text. Emoji is set afterwards so that a row can tell
    // a control that keeps the mode (gift, photo) from one that sets its own.
    runInAction(() => chat.setInputMode(NvChatInputType.emoji));
    trigger();
    expect(state()).toEqual(expected);
  });

  it("a hold-to-talk press opens the area, its end closes it; the mode stays voice", async () => {
    focusWith(false);
    chat.input.switchToVoice();
    p.permissions.state.statuses.set("microphone", "granted");
    // The state is checked with no await in between, so the area has to open within the press
    // itself, not once the recorder is running.
    chat.voice.onPressStart(500);
    expect(state()).toEqual({ focus: false, active: true, mode: "voice" });
    await chat.voice.stopRecording();
    expect(state()).toEqual({ focus: false, active: false, mode: "voice" });
  });

  it("focusing the field collapses the header and sends one typing state", () => {
    // The spy still calls the real method; it only records the arguments.
    const sent = vi.spyOn(chat.input, "sendFocusState");
    runInAction(() => {
      // Without this flag `animateHeader` does nothing, so it must be set before the field is
      // focused.
      chat.setHeaderCollapsible(true);
      chat.setInputMode(NvChatInputType.voice);
    });
    focusWith(true);
    chat.input.showKeyboard();
    expect(state()).toEqual({ focus: true, active: true, mode: "text" });
    expect(chat.headerAnimation.isAnimating).toBe(true);
    // Focusing already opened the area and sent `true`. `showKeyboard` sets the same values again,
    // the `inputActive` reaction sees no change, and no second message goes out.
    expect(sent.mock.calls).toEqual([[true]]);
    chat.input.switchToVoice();
    // The mode is voice by now, so this returns early; the single `false` comes from
    // `switchToVoice` closing the area.
    chat.input.onKeyboardHidden();
    expect(sent.mock.calls).toEqual([[true], [false]]);
  });

  it("the keyboard going down in text mode closes the area", () => {
    focusWith(true);
    chat.input.showKeyboard();
    chat.input.onKeyboardHidden();
    expect(state()).toEqual({ focus: false, active: false, mode: "text" });
  });
});

describe("sending text", () => {
  it("sends the text as typed and empties the field; only whitespace is refused", () => {
    const send = vi.spyOn(chat.info, "sendText").mockResolvedValue();
    chat.input.textController.text = " \n ";
    // A reaction copies the controller's text into `inputText` synchronously, so `hasText` is
    // current without waiting.
    expect(chat.input.hasText).toBe(false);
    chat.input.sendText();
    expect(showToast).toHaveBeenCalledWith("内容不可为空");
    // A refusal returns before the field is cleared, so the user's text stays.
    expect(chat.input.textController.text).toBe(" \n ");
    chat.input.textController.text = "  你好 ";
    expect(chat.input.hasText).toBe(true);
    chat.input.sendText();
    // Whitespace is stripped only for the emptiness check; the spaces around the text are sent.
    expect(send).toHaveBeenCalledWith("  你好 ");
    expect(chat.input.textController.text).toBe("");
    expect(chat.input.inputText).toBe("");
  });
});

describe("byte limits", () => {
  const emoji = "😀"; // 4 bytes

  // Taken only while the whole stays below 1000 bytes: exactly 1000 is refused.
  it.each([
    [997, false],
    [996, false],
    [995, true],
  ])("an emoji after %i bytes is taken: %s", (bytes, taken) => {
    // "a" is one byte in UTF-8, so the length equals the byte count: 995 + 4 = 999 is taken, 996 +
    // 4 = 1000 is refused.
    const before = "a".repeat(bytes);
    chat.input.textController.text = before;
    chat.input.appendEmoji(emoji);
    expect(chat.input.textController.text).toBe(taken ? before + emoji : before);
    if (!taken) expect(showToast).toHaveBeenCalledWith("已达到最长输入限制");
  });

  it("an emoji lands at the end whatever the cursor", () => {
    chat.input.textController.setValue({
      text: "你好",
      selection: { baseOffset: 0, extentOffset: 0 },
      composing: { start: -1, end: -1 },
    });
    chat.input.appendEmoji(emoji);
    expect(chat.input.textController.value.text).toBe("你好" + emoji);
    // The cursor counts UTF-16 units, not bytes: two characters plus a surrogate pair put it at 4,
    // though the text takes 10 bytes.
    expect(chat.input.textController.value.selection.baseOffset).toBe(("你好" + emoji).length);
  });

  it("the keyboard takes up to 1000 bytes and refuses an edit once the text is past 999", () => {
    const format = maxInputLengthFormatter(1000);
    // Typing may reach exactly 1000 bytes, one more than the emoji panel allows.
    expect(format(textValue("a".repeat(999)), textValue("a".repeat(1000))).text).toHaveLength(1000);
    expect(format(textValue("a".repeat(1000)), textValue("a".repeat(1001))).text).toHaveLength(1000);
    expect(showToast).toHaveBeenCalledWith("已达到最长输入限制");
  });
});

describe("the call rule", () => {
  const verified = { videoAuthenticateStatus: 2 };
  // Builds both caller and peer with the same id. That does no harm here, because the callback
  // passed to `callDecision` ignores the id.
  const user = (fields: Partial<UserEntity>) => UserEntity.create({ identityId: 100012, ...fields });
  // Shared start of the refusal. Gender 2 ends it with 她; any other value, an absent one included,
  // gives 他.
  const far = "对方暂不方便接听您的电话，但您可以给";

  // Columns: name, caller's fields, peer's fields, call type, whether the peer is shown online
  // while offline, and the expected decision.
  it.each<[string, Partial<UserEntity>, Partial<UserEntity>, IcCallType, boolean, string]>([
    ["neither verified", {}, {}, IcCallType.video, false, "对方未通过男女神认证，您无法与对方联系"],
    ["an unverified peer", verified, {}, IcCallType.video, false, "call"],
    [
      "a verified peer with video on",
      {},
      { ...verified, videoSwitch: true },
      IcCallType.video,
      false,
      "call",
    ],
    [
      "video on does not open voice",
      {},
      { ...verified, videoSwitch: true },
      IcCallType.audio,
      false,
      far + "他发消息留言哦~",
    ],
    [
      "a verified peer without the switch",
      {},
      { ...verified, gender: 2 },
      IcCallType.audio,
      false,
      far + "她发消息留言哦~",
    ],
    ["shown online while offline", {}, { ...verified, voiceSwitch: false }, IcCallType.audio, true, "call"],
  ])("%s", (_name, me, peer, type, mock, decision) => {
    expect(callDecision(user(me), user(peer), type, () => mock)).toBe(decision);
  });

  it("starts the call through the call service with the source C2C", async () => {
    const startCall = vi.fn(() => Promise.resolve());
    fillSeam("startCall", startCall);
    // With a verified caller and an unverified peer, `callDecision` answers "call" before it looks
    // at the switches, so both the video and the voice call below go through.
    chat.applyPeerProfile(user({ videoAuthenticateStatus: 0 }));
    Registry.find(NvNuvioController).setCurrentUser({
      ...emptyRecord("UserEntity"),
      identityId: 100011,
      videoAuthenticateStatus: 2,
    });
    await chat.input.startVideoCall();
    expect(startCall).toHaveBeenCalledWith(PEER, "C2C", IcCallType.video, chat.peerUser);
    // A call record's tap calls again under its own source.
    await chat.input.startVoiceCall("C2C_MSG_RECALL");
    expect(startCall).toHaveBeenLastCalledWith(PEER, "C2C_MSG_RECALL", IcCallType.audio, chat.peerUser);
  });
});

describe("hold to talk", () => {
  // A function rather than a constant, because `p` is replaced before each test and is not yet set
  // when this block is read.
  const recorder = () => p.recorder;
  const sendVoice = () => vi.spyOn(chat.info, "sendVoice").mockResolvedValue();

  // Grants the microphone first, then presses and waits until the recorder has had time to start.
  // The default 500 is the height from which later moves are measured.
  async function pressed(y = 500): Promise<void> {
    p.permissions.state.statuses.set("microphone", "granted");
    chat.voice.onPressStart(y);
    await settle();
  }

  it("records AAC at 44,100 Hz and 128 kbit/s into the record folder, named by the time", async () => {
    await pressed();
    expect(recorder().state.options).toEqual(RECORDER_OPTIONS);
    expect(recorder().state.path).toMatch(/\/record\/\d{13}\.m4a$/);
    // The extension comes from the recorder, so the next file name must follow it.
    recorder().state.extension = "webm";
    await chat.voice.stopRecording();
    await pressed();
    expect(recorder().state.path).toMatch(/\.webm$/);
  });

  // Smaller y is higher on the screen: from 500, a move to 440 is 60 up. More than 50 up enters
  // the cancel zone, so 450 does not and 449 does. Coming back to 480 leaves it, but a jump from
  // 440 to 560, below the start, keeps it.
  it.each<[string, number[], boolean]>([
    ["60 up", [440], true],
    ["60 up, then back to 20 above", [440, 480], false],
    ["60 up, then below the start", [440, 560], true],
    ["exactly 50 up", [450], false],
    ["51 up", [449], true],
    ["below the start only", [600], false],
  ])("%s: cancel zone %s", async (_name, moves, cancel) => {
    const send = sendVoice();
    await pressed(500);
    for (const y of moves) chat.voice.onPressMove(y);
    expect(chat.voice.cancelZone).toBe(cancel);
    // Three seconds is long enough to send, so only the cancel zone can hold the message back.
    recorder().advance(3000);
    await chat.voice.stopRecording();
    expect(send).toHaveBeenCalledTimes(cancel ? 0 : 1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("a release at 1.9 s shows 录音时间过短 and sends nothing", async () => {
    const send = sendVoice();
    await pressed();
    recorder().advance(1900);
    // The label drops the fraction: 1.9 s reads as 0:01.
    expect(chat.voice.elapsedLabel).toBe("0:01");
    await chat.voice.stopRecording();
    expect(showToast).toHaveBeenCalledWith("录音时间过短");
    expect(send).not.toHaveBeenCalled();
  });

  it("holding for 61 s sends 60 s at the limit; the late release changes nothing", async () => {
    const send = sendVoice();
    await pressed();
    recorder().advance(59_000);
    expect(chat.voice.elapsedLabel).toBe("0:59");
    recorder().advance(2000);
    // The limit itself ends the recording, with no release to await, so the send needs time to
    // finish.
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    // The second argument is the length in seconds, held at 60 although the clock reached 61.
    expect(send.mock.calls[0][1]).toBe(60);
    expect(chat.voice.recording).toBe(false);
    await chat.voice.stopRecording();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("a refused microphone returns to idle without a toast", async () => {
    chat.voice.onPressStart(500);
    // Polls in real time, since the return to idle may take longer than `settle` waits.
    await vi.waitFor(() => expect(chat.voice.recording).toBe(false), { timeout: 3000 });
    expect(chat.input.inputActive).toBe(false);
    expect(recorder().state.starts).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("during a call: the refusal, and no microphone prompt", async () => {
    fillSeam("isCallRunning", () => true);
    chat.voice.onPressStart(500);
    await settle();
    expect(showToast).toHaveBeenCalledWith("当前通话中，录音功能不可使用");
    // The running call has to be checked before the permission is requested.
    expect(p.permissions.state.requests).toEqual([]);
    expect(chat.voice.recording).toBe(false);
  });

  it("a recorder that fails to start returns to idle", async () => {
    recorder().state.startFaults.push(new Error("busy"));
    await pressed();
    expect(chat.voice.recording).toBe(false);
    expect(chat.input.inputActive).toBe(false);
  });

  it("an empty recording sends nothing", async () => {
    const send = sendVoice();
    await pressed();
    // Reports progress straight to the voice part while the recorder's own clock stays still, so
    // the recording it returns is empty.
    chat.voice.onRecordTick(3_000_000);
    await chat.voice.stopRecording();
    expect(send).not.toHaveBeenCalled();
  });

  it("going to the background drops a recording in progress", async () => {
    const send = sendVoice();
    await pressed();
    // Five seconds would be sent on an ordinary release, so a missing send shows that the
    // recording was dropped.
    recorder().advance(5000);
    AppForegroundState.instance?.set(false);
    await settle();
    expect(chat.voice.recording).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });
});

describe("a start belongs to its press", () => {
  const recorder = () => p.recorder;
  // Each press asks for the microphone; the user answers each prompt this late.
  const answerLate = (times: number, ms = 40) => {
    for (let i = 0; i < times; i++) p.permissions.script("microphone", "granted", ms);
  };
  // Waits 80 ms, past the 40 ms answers, then lets the work they trigger finish.
  const answered = () => new Promise((r) => setTimeout(r, 80)).then(settle);

  it.each<[string, (voice: ChatController["voice"]) => Promise<void>, boolean]>([
    [
      "release and press again while the first prompt is up: the second press records",
      async (voice) => {
        voice.onPressStart(500);
        await voice.stopRecording();
        voice.onPressStart(500);
        await answered();
      },
      true,
    ],
    [
      "release and press again, then release before either prompt is answered",
      async (voice) => {
        voice.onPressStart(500);
        await voice.stopRecording();
        voice.onPressStart(500);
        await voice.stopRecording();
        await answered();
      },
      false,
    ],
    [
      "press, and the chat closes before the prompt is answered",
      async () => {
        chat.voice.onPressStart(500);
        chat.onClose();
        await answered();
      },
      false,
    ],
    [
      "press again while the first recording is released, then the chat closes",
      async (voice) => {
        voice.onPressStart(500);
        await voice.stopRecording();
        voice.onPressStart(500);
        await answered();
        chat.onClose();
        await settle();
      },
      false,
    ],
  ])("%s", async (_road, road, recordingAfter) => {
    answerLate(2);
    await road(chat.voice);
    expect(recorder().isRecording).toBe(recordingAfter);
    // A late grant for a press already released must not start the recorder, so two presses lead
    // to one start at most.
    expect(recorder().state.starts.length).toBeLessThanOrEqual(1);
    expect(chat.voice.recording).toBe(recordingAfter);
  });

  it("after a late answer to a released press, the next press records and its release sends", async () => {
    const send = vi.spyOn(chat.info, "sendVoice").mockResolvedValue();
    answerLate(2);
    chat.voice.onPressStart(500);
    await chat.voice.stopRecording();
    chat.voice.onPressStart(500);
    await answered();
    recorder().advance(3000);
    await chat.voice.stopRecording();
    expect(recorder().isRecording).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    // One more press shows that the sent recording leaves nothing behind that blocks a new start.
    chat.voice.onPressStart(500);
    await settle();
    expect(recorder().isRecording).toBe(true);
  });

  it("the chat's close stops a recorder that runs whatever the press flag says", async () => {
    // Starts the recorder behind the voice part's back, so its flag stays false and closing the
    // chat cannot rely on that flag.
    await recorder().start("/record/orphan.m4a", RECORDER_OPTIONS);
    expect(chat.voice.recording).toBe(false);
    chat.onClose();
    await settle();
    expect(recorder().isRecording).toBe(false);
  });
});

describe("the header", () => {
  it("resumes a collapse from the offset's progress (75 → ≈ 0.2063); nothing without the strip", () => {
    runInAction(() => chat.setHeaderCollapse(75));
    // The strip is not collapsible yet, so this call must leave the animation at rest.
    void chat.animateHeader(true);
    expect(chat.headerAnimation.isAnimating).toBe(false);
    runInAction(() => chat.setHeaderCollapsible(true));
    void chat.animateHeader(true);
    // Read right after the start, the value is still the starting point: the progress for offset
    // 75 rather than 0, so the header does not jump.
    expect(chat.headerAnimation.value).toBeCloseTo(0.2063, 4);
    expect(chat.headerAnimation.status).toBe("forward");
    void chat.animateHeader(false);
    expect(chat.headerAnimation.status).toBe("reverse");
  });
});
