/*
 * Runs UploadService against a fixture HTTP server that hands out temporary credentials and an
 * in-memory object storage that records what the client was given. An upload first asks the server
 * for credentials, sets the storage client up if that has not happened yet, then puts the file
 * under a generated key and reports through its callbacks and its return value. Tests check both
 * ends: the requests the server saw and the state of the fake storage. The server is shared by the
 * whole file, while the platform and the service are reset before each test. The object name and
 * the credentials record are also tested on their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../dev_backend/server";
import { fixtureCosSts } from "../../../dev_backend/routes";
import "#/app/models/all_models";
import { startLogListener } from "#/app/core/base/app_logger";
import { ApiClient } from "#/app/core/http/api_client";
import { resetLibraryClientForTest } from "#/app/core/http/library_client";
import { RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { cachePut } from "#/app/core/base/storage";
import { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { UploadService, uploadObjectName } from "./upload_service";

let server: FixtureServer;
let p: MemoryPlatform;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  p = await resetHttpCore(server);
  // Pauses that ApiClient takes through delay end at once, so the scripted failures cost no
  // waiting time.
  ApiClient.delay = () => Promise.resolve();
  // The service keeps its set-up and credentials from one upload to the next, so without the reset
  // the tests of a first upload would depend on the order in which they run.
  UploadService.resetForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/**
 * Kept as pattern text so that longer expressions can embed it. The third group must start with 1,
 * the UUID version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V1 = "[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}";
/**
 * Only credential requests count, and the list is read at the time of the call, so a test can ask
 * again after a further upload.
 */
const stsRequests = () => server.requests.filter((r) => r.path === "/imapp/cos/stsInfo");
const file = (size = 3) => new Blob([new Uint8Array(size)]);

/**
 * Both callbacks write into one list, so a single comparison shows which ran, how often, in what
 * order and with what text.
 */
function recorder() {
  const calls: string[] = [];
  return {
    calls,
    options: {
      onSuccess: (key: string) => void calls.push("success " + key),
      onError: (message: string) => void calls.push("error " + message),
    },
  };
}

describe("the object name", () => {
  // Only the last dot of the last path segment counts, and the extension is lower-cased. A dot in
  // a folder name, at the start of a file name or at its end gives no extension, yet the object
  // name keeps its dot: "no_extension" ends in "-1704067200.".
  it.each([
    ["a/b/VOICE.M4A", "m4a"],
    ["IMG_0001.JPG", "jpg"],
    ["archive.tar.GZ", "gz"],
    ["no_extension", ""],
    ["folder.v2/no_extension", ""],
    [".hidden", ""],
    ["trailing.", ""],
  ])("of %s ends in '.%s'", (path, extension) => {
    // The 999 ms show that the time is cut to whole seconds: rounding would give 1704067201
    // instead of 1704067200.
    const now = Date.UTC(2024, 0, 1, 0, 0, 0, 999);
    expect(uploadObjectName(path, now)).toMatch(new RegExp(`^${UUID_V1}-1704067200\\.${extension}$`));
  });
});

describe("UploadService.upload", () => {
  it("puts the file under the type's prefix and answers exactly the key that onSuccess got", async () => {
    // Only Date is frozen. The request to the fixture server is real, and faked timers could stall
    // it.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.UTC(2024, 0, 1, 0, 0, 5, 700));
    const { calls, options } = recorder();
    const key = await UploadService.upload(file(), "a/b/VOICE.M4A", TxOSSPermissionType.voice, options);

    expect(key).toMatch(new RegExp(`^voice/${UUID_V1}-1704067205\\.m4a$`));
    // The key passed to onSuccess and the one returned must be the same string; a name generated
    // twice would differ in its UUID.
    expect(calls).toEqual([`success ${key}`]);
    expect(stsRequests().map((r) => r.query)).toEqual(["?action=19"]);
    const [upload] = p.objectStorage.state.uploads;
    expect(upload).toMatchObject({ bucket: fixtureCosSts.bucketName, key, region: fixtureCosSts.region });
    // Signed with the fetched credentials; their expiry in whole seconds, no start time.
    expect(upload.credentials).toEqual({
      tmpSecretId: fixtureCosSts.tmpSecretId,
      tmpSecretKey: fixtureCosSts.tmpSecretKey,
      sessionToken: fixtureCosSts.token,
      expiration: Math.floor(Date.now() / 1000) + 1800,
    });
  });

  // The cases come from the enum itself, so a type added later is covered without a change here;
  // "other" is left out.
  it.each(TxOSSPermissionType.values.filter((t) => t !== TxOSSPermissionType.other))(
    "asks credentials for $name with its action number",
    async (type) => {
      await UploadService.upload(file(), "x.png", type);
      expect(stsRequests().map((r) => r.query)).toEqual([`?action=${type.action}`]);
    },
  );

  it("sets the storage client up once, with the services, transfer managers and their settings", async () => {
    // Stored before the first upload, because the set-up happens once and takes the host from
    // there. Only getUrlService gets it; uploadService has no host of its own.
    await cachePut("fastHost", "res.example.com");
    await UploadService.upload(file(), "a.png", TxOSSPermissionType.photo);
    await UploadService.upload(file(), "b.png", TxOSSPermissionType.photo);
    const state = p.objectStorage.state;
    const service = { region: fixtureCosSts.region, isHttps: true, debuggable: false };
    expect(Object.fromEntries(state.services)).toEqual({
      uploadService: service,
      getUrlService: { ...service, host: "res.example.com" },
    });
    // Sizes are in bytes: files are divided above 2 MiB (2 × 1024 × 1024), into slices of 1 MiB.
    // Both managers get the same values.
    const transfer = {
      forceSimpleUpload: false,
      enableVerification: true,
      divisionForUpload: 2097152,
      sliceSizeForUpload: 1048576,
    };
    expect(Object.fromEntries([...state.managers].map(([k, m]) => [k, m.transfer]))).toEqual({
      uploadService: transfer,
      getUrlService: transfer,
    });
    // Two uploads but one offer of the credential provider: the second reuses the client that the
    // first set up.
    expect(state.providerOffers).toBe(1);
  });

  // The limit itself still goes up in one piece. One byte more switches to parts of 1048576 bytes,
  // here two full ones and a last part of a single byte.
  it.each([
    [2097152, false],
    [2097153, true],
  ])("a file of %i bytes goes up in parts: %s", async (size, multipart) => {
    await UploadService.upload(file(size), "v.mp4", TxOSSPermissionType.verifyVideo);
    expect(p.objectStorage.state.uploads[0]).toMatchObject({
      size,
      multipart,
      partSize: multipart ? 1048576 : undefined,
    });
  });

  it("fetches credentials before every upload and makes the client ask for them again", async () => {
    await UploadService.upload(file(), "a.png", TxOSSPermissionType.avatar);
    await UploadService.upload(file(), "b.png", TxOSSPermissionType.dynamic);
    expect(stsRequests().map((r) => r.query)).toEqual(["?action=1", "?action=2"]);
    // A new answer from the server is not enough, since the client could go on with credentials it
    // holds. Each upload therefore also invalidates those, which makes the client call the
    // provider again: two of each for two uploads.
    expect(p.objectStorage.state).toMatchObject({ invalidations: 2, providerCalls: 2 });
    expect(p.objectStorage.state.uploads.map((u) => u.key.split("/")[0])).toEqual(["avatar", "dynamic"]);
  });

  // uploadFeedbackImages relies on this: it takes credentials once, then starts all its uploads
  // with the option off. The first upload here only serves to get credentials held.
  it("with refreshCredentials false and credentials held, asks nothing of the server", async () => {
    await UploadService.upload(file(), "a.png", TxOSSPermissionType.photo);
    const key = await UploadService.upload(file(), "b.png", TxOSSPermissionType.photo, {
      refreshCredentials: false,
    });
    expect(key).toMatch(/^photo\//);
    expect(stsRequests()).toHaveLength(1);
    expect(p.objectStorage.state.invalidations).toBe(1);
  });

  it("on a fresh start without credentials yields nothing and calls neither callback", async () => {
    server.script("GET /imapp/cos/stsInfo", { code: 1, msg: "无权限" });
    const { calls, options } = recorder();
    // A caller that waits for a callback alone would wait forever in this case; only the null
    // return tells that nothing was uploaded.
    expect(await UploadService.upload(file(), "a.png", TxOSSPermissionType.avatar, options)).toBeNull();
    expect(calls).toEqual([]);
    // No service is registered, so the failed attempt leaves no half-finished set-up behind and
    // the next upload can start from the beginning.
    expect(p.objectStorage.state.services.size).toBe(0);
    // Set up by the next upload that gets credentials.
    expect(await UploadService.upload(file(), "a.png", TxOSSPermissionType.avatar)).toMatch(/^avatar\//);
  });

  // Unlike a failure before the set-up, this one does reach onError, as the client exists and the
  // upload is handed to it. The one recorded upload is the first; the second ends before the
  // storage records it.
  it("after the set-up, a failed refresh still uploads and fails through the client", async () => {
    await UploadService.upload(file(), "a.png", TxOSSPermissionType.avatar);
    server.script("GET /imapp/cos/stsInfo", { status: 500, rawBody: "oops" });
    const { calls, options } = recorder();
    expect(await UploadService.upload(file(), "b.png", TxOSSPermissionType.avatar, options)).toBeNull();
    expect(calls).toEqual(["error Invalid argument(s)"]);
    expect(p.objectStorage.state.uploads).toHaveLength(1);
  });

  // Both start before any set-up exists, so each could try to run it. One offer and two managers,
  // one per service, show that only one did.
  it("two uploads started together share one set-up and both finish", async () => {
    const [a, b] = await Promise.all([
      UploadService.upload(file(), "a.png", TxOSSPermissionType.photo),
      UploadService.upload(file(), "b.png", TxOSSPermissionType.photo),
    ]);
    expect([a, b]).toEqual([expect.stringMatching(/^photo\//), expect.stringMatching(/^photo\//)]);
    expect(p.objectStorage.state.providerOffers).toBe(1);
    expect(p.objectStorage.state.managers.size).toBe(2);
  });

  it("a failed set-up ends its upload with the failure, releases the waiting one, and the next sets up", async () => {
    const state = p.objectStorage.state;
    state.registrationFault = new Error("注册失败");
    let open!: () => void;
    // The executor runs at once, so open is assigned before it is used. Until it is called, the
    // set-up stays halted at registration and the second upload has time to catch up.
    state.registrationGate = new Promise((resolve) => (open = resolve));
    // Serves as a counter: two calls mean that both uploads have got as far as the set-up. Opening
    // the gate earlier could let the first fail before the second arrives, and the waiting case
    // would go untested.
    const setUps = vi.spyOn(UploadService.instance, "resolveHosts");
    const first = recorder();
    const second = recorder();
    const uploads = Promise.all([
      UploadService.upload(file(), "a.png", TxOSSPermissionType.photo, first.options),
      UploadService.upload(file(), "b.png", TxOSSPermissionType.photo, second.options),
    ]);
    // Both are in the set-up, one running it and one waiting for it, when it fails.
    await vi.waitFor(() => expect(setUps).toHaveBeenCalledTimes(2));
    open();
    expect(await uploads).toEqual([null, null]);
    // Only the upload that ran the set-up reports the failure. The one that waited ends with null
    // and no callback, so again its return value is the only sign.
    expect([first.calls, second.calls]).toEqual([["error 注册失败"], []]);

    const third = recorder();
    const key = await UploadService.upload(file(), "c.png", TxOSSPermissionType.photo, third.options);
    expect(third.calls).toEqual([`success ${key}`]);
  });

  // A client error and a store error are reported separately: with both present onError runs
  // twice, the client's first, and a missing message becomes an empty text.
  it.each<[string, object, string[]]>([
    ["a client error", { clientError: { message: "网络异常" } }, ["error 网络异常"]],
    ["a store error", { serviceError: { message: "AccessDenied" } }, ["error AccessDenied"]],
    [
      "both, one without a message",
      { clientError: { message: "签名失败" }, serviceError: {} },
      ["error 签名失败", "error "],
    ],
  ])("%s reaches onError and yields nothing", async (_name, failure, expected) => {
    p.objectStorage.state.uploadResults.push({ ok: false, ...failure });
    const { calls, options } = recorder();
    expect(await UploadService.upload(file(), "a.png", TxOSSPermissionType.report, options)).toBeNull();
    expect(calls).toEqual(expected);
  });

  it("never writes the temporary credentials to the console, even with the debug tools on", async () => {
    // Switched on before the library client is reset and the log listener starts, so whichever of
    // them reads the flag finds it on.
    RuntimeEnvHolder.instance.env!.enableDebugTools = true;
    resetLibraryClientForTest();
    startLogListener();
    const lines: string[] = [];
    // All five console methods are captured, since a secret could come out at any level, and the
    // arguments are joined so that one passed after the first is seen too.
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.join(" ")));
    }
    await UploadService.upload(file(), "a/b/shot.png", TxOSSPermissionType.photo);
    // The second upload covers the refused credential request, whose logging may take a different
    // path from a successful one.
    server.script("GET /imapp/cos/stsInfo", { code: 1, msg: "x" });
    await UploadService.upload(file(), "a/b/again.png", TxOSSPermissionType.photo);

    // Proves that lines were captured; without it the checks for the secrets would also pass on an
    // empty list.
    expect(lines.join("\n")).toContain("上传文件路径==========a/b/shot.png");
    for (const secret of [fixtureCosSts.tmpSecretId, fixtureCosSts.tmpSecretKey, fixtureCosSts.token]) {
      expect(lines.join("\n")).not.toContain(secret);
    }
  });
});

describe("cosSessionCredentials", () => {
  // Puts the server's answer straight into the private field of a new instance, so the conversion
  // is tested without a request or the shared service.
  const held = (answer: Record<string, unknown> | null) => {
    const service = new UploadService();
    (service as unknown as { credentials: unknown }).credentials = answer;
    return service.cosSessionCredentials();
  };
  const full = { tmpSecretId: "id", tmpSecretKey: "key", token: "tok", expiration: "2030-01-01T00:00:00Z" };

  // The ISO time becomes whole seconds since 1970: both 00:00:00 and 00:00:00.999 on 2030-01-01
  // give 1893456000. A missing token turns into an empty string instead of being left out.
  it.each([
    [
      "a full answer",
      full,
      { tmpSecretId: "id", tmpSecretKey: "key", sessionToken: "tok", expiration: 1893456000 },
    ],
    [
      "no token, a fraction of a second",
      { ...full, token: undefined, expiration: "2030-01-01T00:00:00.999Z" },
      { tmpSecretId: "id", tmpSecretKey: "key", sessionToken: "", expiration: 1893456000 },
    ],
  ])("%s gives the client's record", async (_name, answer, record) => {
    const credential = await held(answer);
    expect(credential).toEqual(record);
    // toEqual ignores properties that are undefined, so the keys are compared as well: exactly
    // these four, in this order.
    expect(Object.keys(credential)).toEqual(["tmpSecretId", "tmpSecretKey", "sessionToken", "expiration"]);
  });

  // The method rejects rather than returning a partial record; an unreadable date such as "soon"
  // is treated like a missing one.
  it.each([
    ["nothing stored", null],
    ["no expiration", { ...full, expiration: undefined }],
    ["an expiration that does not parse", { ...full, expiration: "soon" }],
  ])("%s is an argument error without a message of its own", async (_name, answer) => {
    await expect(held(answer)).rejects.toMatchObject({ name: "ArgumentError", detail: undefined });
  });
});
