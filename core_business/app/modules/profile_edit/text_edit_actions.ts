/*
 * Holds the logic of the two text pages apart from their components: which mode a route asks for,
 * what the field starts with, and how a nickname or a mood is saved. The modes for a scene's name
 * and introduction take their text from the route arguments, the other two from the signed-in
 * user. Both submit functions check the text before anything is sent and answer true only after a
 * successful save, which the pages take as leave to close.
 */
import { Registry } from "#/app/core/base/registry";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NameEditType } from "#/app/models/enums/name_edit_type";
import { NvContentEditType } from "#/app/models/enums/nv_content_edit_type";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { completeInfoRequests } from "../account/complete_info/complete_info_requests";
import { ProfileEditController } from "./profile_edit_controller";
import { checkNickname } from "./profile_edit_rules";
import { submitProfileFields } from "./submit_profile";

/** The route argument naming a text page's mode; the scene editor also passes "title" or "content". */
export const EDIT_MODE_ARGUMENT = "mode";

/**
 * Accepts a member's name or the member itself. Numbers, null and unknown names give undefined,
 * which the callers replace with their default.
 */
function memberOf<M extends { name: string }>(
  value: unknown,
  byName: (name: string) => M | undefined,
): M | undefined {
  if (typeof value === "string") return byName(value);
  if (typeof value === "object" && value !== null && "name" in value && typeof value.name === "string") {
    const member = byName(value.name);
    // Identity is required, so a look-alike such as `{ name: "roomName" }` or another
    // enumeration's member with an equal name is turned down.
    return member === value ? member : undefined;
  }
  return undefined;
}

/** Anything but `roomName` edits the nickname. */
export function nameEditModeOf(args: RouteArguments): NameEditType {
  return memberOf(args[EDIT_MODE_ARGUMENT], (name) => NameEditType.byName(name)) ?? NameEditType.nickName;
}

/**
 * A missing, unknown or foreign mode falls back to the user's own mood.
 */
export function contentEditModeOf(args: RouteArguments): NvContentEditType {
  return (
    memberOf(args[EDIT_MODE_ARGUMENT], (name) => NvContentEditType.byName(name)) ??
    NvContentEditType.profileSign
  );
}

/**
 * The keys must equal the members' `name`, since the page looks its entry up by `mode.name`.
 */
export const NAME_PAGE = {
  nickName: { limit: 8, hint: "请输入昵称" },
  roomName: { limit: 10, hint: "请输入澜境名称" },
} as const;

export const CONTENT_PAGE = {
  profileSign: { limit: 30, hint: "说点什么..." },
  roomContent: { limit: 100, hint: "请输入澜境简介" },
} as const;

function currentUser() {
  return Registry.find(NvNuvioController).currentUser;
}

/**
 * A missing or non-string argument reads as empty text.
 */
function textArg(args: RouteArguments, key: string): string {
  const value = args[key];
  return typeof value === "string" ? value : "";
}

export function nameStartText(mode: NameEditType, args: RouteArguments): string {
  return mode === NameEditType.roomName ? textArg(args, "title") : (currentUser().userName ?? "");
}

export function contentStartText(mode: NvContentEditType, args: RouteArguments): string {
  return mode === NvContentEditType.roomContent ? textArg(args, "content") : (currentUser().sign ?? "");
}

/**
 * Saves the nickname; answers whether the page may close. Works whether or not the edit page is open below:
 * its controller only adds the same save.
 */
export async function submitNickname(fieldText: string): Promise<boolean> {
  const check = checkNickname(fieldText);
  if (!check.ok) {
    void showToast(check.message);
    return false;
  }
  const fields = { userName: check.name };
  // Either path yields the saved user, or null after a refusal, which keeps the page open.
  const editor = Registry.findOrNull(ProfileEditController);
  const user = await (editor ? editor.submitWithProgress(fields) : submitProfileFields(fields));
  return user !== null;
}

/** Saves the mood line; answers whether the page may close. */
export async function submitSign(currentText: string): Promise<boolean> {
  const text = currentText.trim();
  if (text === "") {
    void showToast("请输入内容");
    return false;
  }
  void showLoading({ message: "正在提交..." });
  try {
    const user = await completeInfoRequests.updateCustomer(
      { sign: text },
      (_code, message) => void showToast(message),
    );
    // Closed before the null check, so a refusal doesn't leave the overlay over the page.
    void hideLoading();
    if (user === null) return false;
    void showToast("提交成功");
    // Awaited before answering true, so the session is up to date by the time the page closes.
    await Registry.find(NvNuvioController).refreshUserInfo(user);
    return true;
  } catch {
    // A rejected request skips the `hideLoading` above, so the overlay is closed here too.
    void hideLoading();
    void showToast("网络异常，请稍后再试");
    return false;
  }
}
