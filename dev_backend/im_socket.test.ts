/*
 * Drives the fixture backend's loopback IM end to end: one real server runs for the whole suite,
 * and each simulated phone is a TencentChatIm client talking to it over a WebSocket. Tests act
 * from two sides, through the clients' own calls and through HTTP commands that make the server
 * send, refuse or drop. What a phone receives arrives by listener at some later moment, so tests
 * collect it in arrays and poll until enough is there. The WebSocket global has to be stubbed
 * before the first phone connects, and the fixture is reset before each test because the same user
 * ids come back throughout.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { LOOPBACK_IM_PATH } from "../core_business/platform/im/loopback_protocol";
import { createLoopbackChat } from "../core_business/platform/im/loopback_socket";
import { TencentChatIm, type LocalFileReader } from "../core_business/platform/im/tencent_chat";
import type { ImConversation, ImMessage, ImSdkListener } from "../core_business/platform/im/types";
import { homeUserById } from "./home";
import { startFixtureServer, type FixtureServer } from "./server";

let fixture: FixtureServer;

beforeAll(async () => {
  // The browser's WebSocket, as Node 20 has none.
  vi.stubGlobal("WebSocket", NodeWebSocket);
  fixture = await startFixtureServer();
});
afterAll(async () => {
  await fixture.close();
  vi.unstubAllGlobals();
});
beforeEach(() => fixture.reset());

/**
 * Shared by the SDK listener and the message listeners, for callbacks a test does not look at.
 */
const noop = () => {};
/**
 * Overrides are spread last, so a test passes just the callback it watches and the rest stay
 * silent.
 */
function sdkListener(overrides: Partial<ImSdkListener> = {}): ImSdkListener {
  return {
    onConnecting: noop,
    onConnectSuccess: noop,
    onConnectFailed: noop,
    onKickedOffline: noop,
    onUserSigExpired: noop,
    onSelfInfoUpdated: noop,
    onUserStatusChanged: noop,
    onUserInfoChanged: noop,
    ...overrides,
  };
}

/**
 * Counts over the whole run and is not reset between tests, so two clients never get the same
 * name, even when both sign in as one user.
 */
let phones = 0;
/**
 * Returns a client that is already signed in: a non-zero code from initSDK or login fails the test
 * here, before its own steps begin. The signature has to be "sig:" followed by the same id;
 * "sig:2" for user 1 is refused with 70003.
 */
async function phone(
  id: string,
  listener: Partial<ImSdkListener> = {},
  warnings: string[] = [],
  readLocal?: LocalFileReader,
) {
  const url = fixture.url.replace("http", "ws") + LOOPBACK_IM_PATH;
  const warn = (t: string) => warnings.push(t);
  const client = new TencentChatIm(
    () => Promise.resolve({ create: () => createLoopbackChat(url, warn) }),
    `im-local-socket-${++phones}`,
    readLocal,
  );
  expect((await client.initSDK(1, "none", sdkListener(listener))).code).toBe(0);
  expect((await client.login(id, "sig:" + id)).code).toBe(0);
  return client;
}

/**
 * Posts a control command to the server by HTTP, apart from any phone's socket. The HTTP status is
 * not checked; a reply that is not JSON rejects.
 */
function command(name: string, body: unknown) {
  return fetch(`${fixture.url}/__fixture/im/${name}`, { method: "POST", body: JSON.stringify(body) }).then(
    (r) => r.json() as Promise<Record<string, unknown>>,
  );
}

/**
 * Polls up to 100 times, 10 ms apart, so for about a second, and then returns without throwing.
 * The expectation after it is what reports a condition that never came true.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe("the fixture backend's loopback IM over a WebSocket", () => {
  it("delivers a message from one phone to another, and an administrator's message to both sides", async () => {
    const a = await phone("1");
    const b = await phone("2");
    const got: ImMessage[] = [];
    // Registered before anything is sent, so no early message is missed.
    b.addMessageListener({
      onRecvNewMessage: (m) => got.push(m),
      onRecvMessageModified: noop,
      onRecvC2CReadReceipt: noop,
      onRecvMessageRevoked: noop,
    });
    const created = await a.createTextMessage("hello");
    const sent = await a.sendMessage(created.data!.id, {
      receiver: "2",
      groupID: "",
      onlineUserOnly: false,
      priority: "normal",
    });
    expect(sent.code).toBe(0);
    await command("send", { from: "admin", to: "2", data: '{"type":"offline","content":{"reason":"r"}}' });
    await until(() => got.length === 2);
    // Order counts here: the phone's text comes first as type 1, then the administrator's data
    // message as type 2.
    expect(got.map((m) => [m.sender, m.elemType])).toEqual([
      ["1", 1],
      ["admin", 2],
    ]);
    expect(await command("state", {})).toMatchObject({ online: ["1", "2"] });
  });

  it("a conversation names a fixture user by the nickname and avatar of the user-info road", async () => {
    const a = await phone("1");
    await command("send", { from: "200001", to: "1", text: "你好" });
    let page: ImConversation[] = [];
    // Asks again until the conversation appears, since the command's reply does not promise that
    // the phone has it yet. An answer without data counts as an empty page.
    for (let i = 0; i < 100 && page.length === 0; i++) {
      page =
        (await a.getConversationListByFilter({ groupName: "", count: 10, nextSeq: 0 })).data
          ?.conversationList ?? [];
    }
    // Takes the server's own address as origin, because the home users are built for an origin and
    // the avatar is compared exactly.
    const user = homeUserById(fixture.url, 200001)!;
    expect(page[0]).toMatchObject({ userID: "200001", showName: user.userName, faceUrl: user.headSystemUrl });
  });

  it("a voice or picture travels as a file in the object store: the receiver gets an http address with its bytes", async () => {
    const a = await phone("1");
    const b = await phone("2");
    const got: ImMessage[] = [];
    b.addMessageListener({
      onRecvNewMessage: (m) => got.push(m),
      onRecvMessageModified: noop,
      onRecvC2CReadReceipt: noop,
      onRecvMessageRevoked: noop,
    });
    const to = { receiver: "2", groupID: "", onlineUserOnly: false, priority: "normal" } as const;
    const voice = Buffer.from("voice bytes \u0000\u00ff", "latin1");
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const sound = await a.createSoundMessage(`data:audio/webm;base64,${voice.toString("base64")}`, 3);
    expect((await a.sendMessage(sound.data!.id, to)).code).toBe(0);
    const image = await a.createImageMessage(`data:image/png;base64,${picture.toString("base64")}`);
    expect((await a.sendMessage(image.data!.id, to)).code).toBe(0);
    await until(() => got.length === 2);

    const [heard, seen] = got;
    expect(heard.soundElem).toMatchObject({ duration: 3 });
    // The voice address comes first and the picture's follow, so indexes 0 and 1 below are the
    // voice and the first picture entry.
    const addresses = [heard.soundElem!.url!, ...seen.imageElem!.imageList.map((i) => i.url!)];
    for (const address of addresses) expect(address.startsWith(`${fixture.url}/__cos/`)).toBe(true);
    const answers = await Promise.all([addresses[0], addresses[1]].map((u) => fetch(u)));
    expect(answers.map((r) => r.headers.get("content-type"))).toEqual(["audio/webm", "image/png"]);
    const bodies = await Promise.all(answers.map(async (r) => Buffer.from(await r.arrayBuffer())));
    expect(bodies).toEqual([voice, picture]);
  });

  it("a recording is read from the app's own files by its path, not fetched as an address", async () => {
    const recorded = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 9, 8, 7]);
    const paths: string[] = [];
    // This reader stands in for the app's file access and notes each path it is asked for.
    const a = await phone("1", {}, [], (path) => {
      paths.push(path);
      return Promise.resolve(recorded);
    });
    const b = await phone("2");
    const got: ImMessage[] = [];
    b.addMessageListener({
      onRecvNewMessage: (m) => got.push(m),
      onRecvMessageModified: noop,
      onRecvC2CReadReceipt: noop,
      onRecvMessageRevoked: noop,
    });
    const sound = await a.createSoundMessage("/tmp/record/1.webm", 2);
    const to = { receiver: "2", groupID: "", onlineUserOnly: false, priority: "normal" } as const;
    expect((await a.sendMessage(sound.data!.id, to)).code).toBe(0);
    await until(() => got.length === 1);
    // Exactly one read, with the path unchanged.
    expect(paths).toEqual(["/tmp/record/1.webm"]);
    const answer = await fetch(got[0].soundElem!.url!);
    expect(answer.headers.get("content-type")).toBe("audio/webm");
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(recorded);
  });

  // Each row gives the case name, the recording's path, whether to script a refusal, and the code
  // expected from the send. The first row has a good recording but no grant; the second gets no
  // scripted refusal and fails on its address.
  it.each([
    ["the grant is refused", "data:audio/webm;base64,AAEC", true, -10],
    ["the file's address answers an error page", "/__cos/lanqu-1250000000/no-such-recording.webm", false, -1],
  ])("a send fails when %s, and nothing reaches the receiver", async (_case, path, refuse, code) => {
    const a = await phone("1");
    const b = await phone("2");
    const got: ImMessage[] = [];
    b.addMessageListener({
      onRecvNewMessage: (m) => got.push(m),
      onRecvMessageModified: noop,
      onRecvC2CReadReceipt: noop,
      onRecvMessageRevoked: noop,
    });
    // Has to be scripted before the send that asks for the grant. The sender then sees -10, not
    // the scripted 6012.
    if (refuse) await command("next", { op: "getUploadGrant", code: 6012 });
    // A path starting with "/" is put on the running server's address, known only at run time; the
    // data URL passes as it is.
    const sound = await a.createSoundMessage(path.startsWith("/") ? fixture.url + path : path, 1);
    const sent = await a.sendMessage(sound.data!.id, {
      receiver: "2",
      groupID: "",
      onlineUserOnly: false,
      priority: "normal",
    });
    expect(sent.code).toBe(code);
    // A text sent after it arrives alone: the failed voice never went out.
    const text = await a.createTextMessage("after");
    await a.sendMessage(text.data!.id, {
      receiver: "2",
      groupID: "",
      onlineUserOnly: false,
      priority: "normal",
    });
    await until(() => got.length === 1);
    // Exactly one entry, the text: a delivered voice would have added its own type to the list.
    expect(got.map((m) => m.elemType)).toEqual([1]);
  });

  it("refuses a wrong userSig, and answers scripted codes", async () => {
    const a = await phone("1");
    await a.logout();
    expect((await a.login("1", "sig:2")).code).toBe(70003);
    // A scripted code is used up by one login: the next attempt answers 6013, and the same call
    // after it answers 0.
    await command("next", { op: "login", code: 6013 });
    expect((await a.login("1", "sig:1")).code).toBe(6013);
    expect((await a.login("1", "sig:1")).code).toBe(0);
  });

  it("a dropped connection fails with a non-zero code and reports the loss", async () => {
    const failed: number[] = [];
    const a = await phone("1", { onConnectFailed: (code) => failed.push(code) });
    await command("drop", { userID: "1" });
    await until(() => failed.length > 0);
    expect(failed[0]).not.toBe(0);
    expect(await a.getLoginStatus()).toBe(3);
    // A call that needs the server fails until the next login.
    expect((await a.getUserStatus(["2"])).code).not.toBe(0);
    // The same client signs in again without another initSDK, and server calls work from then on.
    expect((await a.login("1", "sig:1")).code).toBe(0);
    expect((await a.getUserStatus(["2"])).code).toBe(0);
  });

  it("a malformed frame is logged without its text and dropped; the connection goes on", async () => {
    const warnings: string[] = [];
    const a = await phone("1", {}, warnings);
    // The first frame is not JSON at all; the second parses but holds nothing except an id. Each
    // must leave one warning, and the word "secret" is planted to show whether frame text leaks
    // into the log.
    await command("raw", { userID: "1", text: "{not json sig:secret" });
    await command("raw", { userID: "1", text: '{"id":"x"}' });
    await until(() => warnings.length === 2);
    expect(warnings).toHaveLength(2);
    expect(warnings.join()).not.toContain("secret");
    // A call that still answers 0 shows that the bad frames did not end the session.
    expect((await a.getTotalUnreadMessageCount()).code).toBe(0);
  });

  it("a second login of a user kicks the first phone", async () => {
    const kicked = vi.fn();
    // Only the first phone carries the spy, so the single call counted below is its own; the
    // second login must itself succeed inside the helper.
    await phone("5", { onKickedOffline: kicked });
    await phone("5");
    await until(() => kicked.mock.calls.length > 0);
    expect(kicked).toHaveBeenCalledTimes(1);
  });
});
