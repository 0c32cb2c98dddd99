import { debugLog } from "#/app/core/base/debug_log";
import type { JsonMap } from "#/app/models/json_map";
import { textOfError } from "../json_convert";
import { T, defineModel, type ModelOf } from "../model_schema";

// The host's greeting scripts (GET "/imapp/customer/pfs/greeting"): packages of messages.

/** One message of a greeting package: "TEXT", "VOICE", "IMAGE" or "VIDEO". */
export const GreetingMessageEntity = defineModel("GreetingMessageEntity", {
  content: T.str,
  type: T.str,
  cover: T.str,
  category: T.str,
  voice: T.str,
  video: T.str,
  thumb: T.str,
  duration: T.str,
  w: T.int,
  h: T.int,
});
export type GreetingMessageEntity = ModelOf<typeof GreetingMessageEntity>;

/** One script package; "content" is the JSON text of its messages. */
const greetingPackageEntitySchema = defineModel("GreetingPackageEntity", {
  name: T.str,
  content: T.str,
  auditStatus: T.dynamic,
});
export type GreetingPackageEntity = ModelOf<typeof greetingPackageEntitySchema>;

export const GreetingPackageEntity = Object.assign(greetingPackageEntitySchema, {
  /** The package's messages, or null (one console line) when "content" is no JSON list of message objects. */
  decodeMessages: (pkg: GreetingPackageEntity): GreetingMessageEntity[] | null => {
    try {
      const decoded: unknown = JSON.parse(pkg.content ?? "");
      if (!Array.isArray(decoded)) throw new Error("字符串不是有效的列表格式");
      // The reader throws on an element that is no object.
      return decoded.map((element) => GreetingMessageEntity.fromJson(element as JsonMap));
    } catch (error) {
      debugLog("转换失败: " + textOfError(error));
      return null;
    }
  },
});

/** The greeting setting: which scripts are in use and their packages. */
const greetingSettingEntitySchema = defineModel("GreetingSettingEntity", {
  type: T.str,
  packages: T.list(T.model("GreetingPackageEntity")),
  audited: T.int,
  passed: T.int,
  message: T.str,
  replayRatio: T.double,
});
export type GreetingSettingEntity = ModelOf<typeof greetingSettingEntitySchema>;

export const GreetingSettingEntity = Object.assign(greetingSettingEntitySchema, {
  /** The system's scripts are in use (else the user's own package). */
  usesSystemScripts: (setting: GreetingSettingEntity): boolean => setting.type === "SYSTEM",
});

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    GreetingMessageEntity: GreetingMessageEntity;
    GreetingPackageEntity: GreetingPackageEntity;
    GreetingSettingEntity: GreetingSettingEntity;
  }
}
