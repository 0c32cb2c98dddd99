import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { CancelToken } from "../http/cancel_token";
import { RuntimeEnv, RuntimeEnvHolder } from "../base/runtime_env";
import {
  downloadPackage,
  looksLikePackage,
  packageFileName,
  probeDownload,
  resetDownloaderClientForTest,
} from "./update_download";
import {
  PACKAGE_BYTES,
  startUpdateTestServer,
  type UpdateTestServer,
} from "#/test_support/update_test_server";

let host: UpdateTestServer;
let p: MemoryPlatform;
let logged: string[];

beforeAll(async () => {
  host = await startUpdateTestServer();
});
afterAll(() => host.close());

beforeEach(() => {
  p = installMemoryPlatform();
  resetDownloaderClientForTest();
  RuntimeEnvHolder.instance.env = Object.assign(new RuntimeEnv(), { enableDebugTools: true });
  logged = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void logged.push(line));
});

describe("probeDownload", () => {
  it.each<[string, Partial<Awaited<ReturnType<typeof probeDownload>>>]>([
    [
      "/pkg.apk",
      {
        ok: true,
        status: 200,
        contentType: "application/vnd.android.package-archive",
        contentLength: PACKAGE_BYTES.length,
      },
    ],
    ["/missing.apk", { ok: false, status: 404, contentType: "text/plain" }],
    ["/page.apk", { ok: true, status: 200, contentType: "text/html; charset=utf-8" }],
    ["/gone.apk", { ok: false, status: 503 }],
  ])("%s", async (path, expected) => {
    expect(await probeDownload(host.url + path)).toMatchObject(expected);
  });

  it("any failure is a result that is not ok, and a log line", async () => {
    expect(await probeDownload("http://127.0.0.1:1/pkg.apk")).toEqual({ ok: false });
    expect(await probeDownload("")).toEqual({ ok: false });
    expect(logged.filter((l) => l.startsWith("[Nv] 探测下载地址失败: "))).toHaveLength(2);
  });
});

describe("looksLikePackage", () => {
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ["", true],
    ["application/vnd.android.package-archive", true],
    ["application/octet-stream", true],
    ["text/html; charset=utf-8", false],
    ["TEXT/HTML", false],
    ["application/json", false],
    ["application/xml", false],
    ["text/plain", false],
    ["text/csv", false],
  ])("%j: %s", (contentType, expected) => {
    expect(looksLikePackage({ ok: true, contentType })).toBe(expected);
  });
});

describe("packageFileName", () => {
  it.each<[string | undefined | null, string]>([
    ["1.2.3", "nv_1.2.3.apk"],
    [undefined, "nv_latest.apk"],
    [null, "nv_latest.apk"],
    ["../../data/evil", "nv_....dataevil.apk"],
    ["1.2 beta/5", "nv_1.2beta5.apk"],
    ["版本", "nv_latest.apk"],
    ["v2_0-rc.1", "nv_v2_0-rc.1.apk"],
  ])("%j gives %s", (version, name) => {
    expect(packageFileName("nv", version)).toBe(name);
    expect(packageFileName("nv", version)).not.toContain("/");
  });
});

describe("downloadPackage", () => {
  const path = "/tmp/updates/nv_1.2.3.apk";

  it("saves the package, creating the folder, and reports progress against the total", async () => {
    const progress: Array<[number, number]> = [];
    const file = await downloadPackage(host.url + "/pkg.apk", path, new CancelToken(), (r, t) =>
      progress.push([r, t]),
    );
    expect(file).toBe(path);
    expect(p.files.dirs.has("/tmp/updates")).toBe(true);
    expect(p.files.files.get(path)?.bytes).toEqual(PACKAGE_BYTES);
    expect(progress.at(-1)).toEqual([PACKAGE_BYTES.length, PACKAGE_BYTES.length]);
    expect(logged).toContain("[Nv] 下载成功: 200");
  });

  it.each<[string, string]>([
    ["/missing.apk", "[Nv] 下载失败: 状态码 404"],
    ["/broken.apk", "[Nv] 下载失败: 状态码 500"],
  ])("%s leaves no file behind", async (route, line) => {
    p.files.putFile(path, "left from an earlier try");
    expect(await downloadPackage(host.url + route, path, new CancelToken(), () => {})).toBeUndefined();
    expect(p.files.files.has(path)).toBe(false);
    expect(logged).toContain(line);
    expect(logged).toContain("[Nv] 已删除不完整的下载文件: " + path);
  });

  it("a cancel during the download ends it without a file", async () => {
    const token = new CancelToken();
    const seen: number[] = [];
    const done = downloadPackage(host.url + "/slow.apk", path, token, (r) => seen.push(r));
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    token.cancel("user canceled in-app update");
    expect(await done).toBeUndefined();
    expect(p.files.files.has(path)).toBe(false);
    expect(logged).toContain("[Nv] 请求被取消");
  });

  it("a connection failure and a failed write end without a file", async () => {
    expect(
      await downloadPackage("http://127.0.0.1:1/pkg.apk", path, new CancelToken(), () => {}),
    ).toBeUndefined();
    expect(logged.some((l) => l.startsWith("[Nv] 下载失败: connectionError"))).toBe(true);

    vi.spyOn(p.files, "writeBytes").mockRejectedValue(new Error("disk full"));
    expect(await downloadPackage(host.url + "/pkg.apk", path, new CancelToken(), () => {})).toBeUndefined();
    expect(logged).toContain("[Nv] 下载异常: Error: disk full");
  });
});
