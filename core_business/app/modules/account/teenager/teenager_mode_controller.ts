import { action, makeObservable, observable, runInAction } from "mobx";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController, type UserRecord } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { finishResultLoading, showResultLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { AccountPaths } from "#/app/modules/account/account_centre/account_requests";
import { returnToRoute } from "#/app/modules/account/ban/return_to_route";

/** Turns the mode on or off on the server; an error's message is toasted. */
export async function switchTeenagerMode(password: string, on: boolean): Promise<boolean> {
  let switched = false;
  await ApiClient.instance.request(ApiMethod.kPost, AccountPaths.switchTeenagerMode, {
    query: { teenagerModePwd: password, teenagerModeSwitch: on },
    onSuccess: () => (switched = true),
    onError: (_code, message) => void showToast(message),
  });
  return switched;
}

/** What four typed digits do: wait, keep the first entry, refuse, or switch. */
export type PasswordStep =
  | { kind: "wait" }
  | { kind: "confirmNext"; firstEntry: string }
  | { kind: "mismatch" }
  | { kind: "wrong" }
  | { kind: "switch"; password: string };

/** The password rule: set twice when no password is stored, else the stored one must match. */
export function passwordStep(entered: string, storedPassword: string, firstEntry: string): PasswordStep {
  if (entered.length !== 4) return { kind: "wait" };
  if (storedPassword === "") {
    if (firstEntry === "") return { kind: "confirmNext", firstEntry: entered };
    if (entered !== firstEntry) return { kind: "mismatch" };
    return { kind: "switch", password: entered };
  }
  return entered === storedPassword ? { kind: "switch", password: entered } : { kind: "wrong" };
}

/**
 * "/youngModeView": the mode and its password as the server keeps them on the user. It starts from the signed-in
 * user that routed here, so a locked user never sees the mode off while the profile reloads; until the reload has
 * answered, the page can neither be left nor switch.
 */
export class TeenagerModeController {
  /** Compared on the device, as the server hands it out; never logged or stored. */
  storedPassword = "";
  on = false;
  /** The reload has answered: only now may the page switch the mode or be left. */
  known = false;

  constructor() {
    this.take(Registry.findOrNull(NvNuvioController)?.currentUser);
    makeObservable(this, { storedPassword: observable, on: observable, known: observable, apply: action });
  }

  private take(user: UserRecord | undefined): void {
    this.storedPassword = user?.customerExt?.teenagerModePwd ?? "";
    this.on = user?.customerExt?.teenagerModeSwitch ?? false;
  }

  async teenModeRefresh(): Promise<void> {
    const user = await Registry.find(NvNuvioController).reloadUser();
    runInAction(() => {
      this.take(user);
      this.known = true;
    });
  }

  apply(password: string): void {
    this.storedPassword = password;
    this.on = !this.on;
  }
}

/** Closes the password page and switches the mode; off ends on the main tabs. */
export async function applyTeenagerModeSwitch(
  controller: TeenagerModeController,
  password: string,
): Promise<void> {
  AppNavigator.instance.back();
  if (!controller.known) return;
  const action = controller.on ? "关闭" : "开启";
  void showResultLoading("正在" + action + "...");
  if (!(await switchTeenagerMode(password, !controller.on))) {
    finishResultLoading({ success: false, message: action + "失败" });
    return;
  }
  controller.apply(password);
  await Registry.find(NvNuvioController).reloadUser();
  finishResultLoading({ success: true, message: action + "成功" });
  if (!controller.on) returnToRoute("/tabPage");
}
