/*
 * Checks the address and extension helpers, then the path of a voice clip from its web address to
 * a local copy and on to the player. Downloads run against a real fixture server, while files live
 * in a memory platform, so both the requests sent and the files left behind can be counted.
 * Playing is watched through a stub preview that records what it was given.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startFixtureServer, type FixtureServer } from "../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { safeExtensionOf } from "./file_names";
import { isWebUrl } from "./is_web_url";
import {
  downloadNetworkAudio,
  networkAudioPath,
  playNetworkAudio,
  type NetworkAudioPreview,
} from "./network_audio";

let server: FixtureServer;
let p: MemoryPlatform;

beforeAll(async () => (server = await startFixtureServer()));
afterAll(() => server.close());
// Downloading skips the request when the local copy exists, so each case needs a platform without
// the files of earlier ones.
beforeEach(() => {
  server.reset();
  p = installMemoryPlatform();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// The overlays are reset while their host is still mounted, inside act because that may update its
// state; unmounting comes after.
afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
});

// The pattern wants a dot and an ending of 1 to 6 characters in the host, which is why localhost
// fails. It is not anchored, so an address within a sentence counts.
describe("isWebUrl", () => {
  it.each<[string, boolean]>([
    ["https://res.example.cn/a/b.mp4", true],
    ["http://www.example.com", true],
    ["见 https://x.cn/p?id=1 的图", true],
    ["/tmp/saveFile/a.mp4", false],
    ["ftp://x.cn/a", false],
    ["https://localhost/a", false],
    ["", false],
  ])("%s → %s", (text, expected) => expect(isWebUrl(text)).toBe(expected));
});

describe("safeExtensionOf", () => {
  it.each([
    ["https://x.cn/a/b.MP4?x=1.exe", "MP4"],
    ["https://x.cn/a/b.m4a%2F..", ""],
    ["https://x.cn/a.b/clip", ""],
    ["https://x.cn/a/b.j-p_g", "jpg"],
    ["/tmp/x/y.webm", "webm"],
  ])("%s → %s", (url, ext) => expect(safeExtensionOf(url)).toBe(ext));
});

describe("downloadNetworkAudio", () => {
  it("fetches a clip once and names its copy by the whole address", async () => {
    // The dot segments resolve to /pictures/bytes/300.bin, the same file as the second address,
    // but the digest is taken over the text as given, so the two get separate copies.
    const a = `${server.url}/pictures/u1/bytes/../../bytes/300.bin`;
    const b = `${server.url}/pictures/bytes/300.bin?v=2`;
    const pathA = await downloadNetworkAudio(a);
    expect(pathA).toBe(await networkAudioPath(a));
    expect(await downloadNetworkAudio(a)).toBe(pathA);
    const pathB = await downloadNetworkAudio(b);
    expect(pathB).not.toBe(pathA);
    expect(pathB).toMatch(/^\/tmp\/voice_[0-9a-f]{32}\.bin$/);
    // Three downloads make two requests: the repeated one finds its file and returns before asking
    // the server.
    expect(server.requests.filter((r) => r.method === "GET")).toHaveLength(2);
    expect((await p.files.readBytes(pathB!)).length).toBe(300);
  });

  it("keeps only letters and digits of the extension", async () => {
    expect(await networkAudioPath("https://x.cn/a/..%2F..%2Fb.m4a%00?x=1")).toMatch(
      /^\/tmp\/voice_[0-9a-f]{32}\.m4a00$/,
    );
    expect(await networkAudioPath("https://x.cn/clip")).toMatch(/^\/tmp\/voice_[0-9a-f]{32}$/);
  });

  it("leaves nothing behind when the clip cannot be fetched", async () => {
    // axios rejects a 404 by default, so the write is never reached and the catch answers null.
    expect(await downloadNetworkAudio(`${server.url}/pictures/bytes/300.bin?status=404`)).toBeNull();
    expect([...p.files.files.keys()]).toEqual([]);
  });
});

describe("playNetworkAudio", () => {
  const preview = (duration?: number) => {
    // The text starts as "-" because an item without a duration sets an empty text, which must
    // differ from never being set.
    const seen = { prepared: [] as string[], text: "-" };
    const view: NetworkAudioPreview = {
      duration,
      preparePlayer: (path) => Promise.resolve(void seen.prepared.push(path)),
      setDurationText: (text) => void (seen.text = text),
    };
    return { seen, view };
  };

  it("prepares the player with the local copy and shows the duration", async () => {
    const { seen, view } = preview(12);
    await playNetworkAudio(`${server.url}/pictures/bytes/50.bin`, view);
    expect(seen.prepared).toHaveLength(1);
    expect(seen.text).toBe("12″");
  });

  it("toasts 音频下载失败 when the clip cannot be fetched", async () => {
    render(<OverlayHost />);
    const { seen, view } = preview();
    // act lets the toast's state update reach the mounted host before the screen is read.
    await act(() => playNetworkAudio(`${server.url}/pictures/bytes/50.bin?status=500`, view));
    expect(screen.getByRole("status").textContent).toBe("音频下载失败");
    // A null path returns early, so the player is never handed a missing file.
    expect(seen.prepared).toEqual([]);
  });
});
