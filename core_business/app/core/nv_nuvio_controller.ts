import { action, makeObservable, observable } from "mobx";
import { resetDialogQueue } from "#/app/widgets/dialog_queue/async_dialog_task_queue";
import { currentRouteName } from "./current_route";
import { postPath } from "./http/api_helpers";
import { storageRemove } from "./storage";

/** Steps of logout that belong to services built later (IM, calls, scenes, routing). */
export const logoutSteps: { afterClear: () => Promise<void> } = {
  afterClear: () => Promise.resolve(),
};

/** The global session controller: the signed-in session and the start-up routing live here. */
export class NvNuvioController {
  token = "";
  loggingOut = false;

  constructor() {
    makeObservable(this, { token: observable, loggingOut: observable, logout: action });
  }

  /** Ends the session; does nothing while logged out, on the login page, or during a logout. */
  async logout({ callServer = true }: { callServer?: boolean } = {}): Promise<void> {
    if (this.token === "" || currentRouteName().includes("/loginPhonePage") || this.loggingOut) return;
    this.loggingOut = true;
    try {
      if (callServer) await postPath("/logout");
      this.token = "";
      storageRemove("nvToken");
      storageRemove("nvUserInfo");
    } finally {
      this.loggingOut = false;
    }
    await resetDialogQueue();
    await logoutSteps.afterClear();
  }
}
