import { describe, expect, it } from "vitest";
import { TxOSSPermissionType } from "#/app/models/enums/tx_oss_permission_type";
import { UploadService, type UploadPort } from "./upload_service";

describe("UploadService.upload", () => {
  it.each<[string, UploadPort["upload"], string[], string | null]>([
    [
      "an uploaded file",
      () => Promise.resolve({ url: "https://cos/a.jpg" }),
      ["success https://cos/a.jpg"],
      "https://cos/a.jpg",
    ],
    ["a refused upload", () => Promise.resolve({ error: "签名过期" }), ["error 签名过期"], null],
    ["a storage client that throws", () => Promise.reject(new Error("断网")), ["error 断网"], null],
  ])("calls exactly one callback for %s", async (_name, upload, calls, answer) => {
    UploadService.install({ upload });
    const seen: string[] = [];
    const result = await UploadService.upload(new Blob(["x"]), "a.jpg", TxOSSPermissionType.avatar, {
      onSuccess: (url) => void seen.push("success " + url),
      onError: (message) => void seen.push("error " + message),
    });
    expect([seen, result]).toEqual([calls, answer]);
  });
});
