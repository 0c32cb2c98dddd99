/*
 * Keeps whether the user's wealth level is shown to others, seeded from the session's user and
 * flipped through the server. After onInit, toggleHide posts the opposite of the current value,
 * and the switch moves when the answer arrives, not at the tap.
 */
import { action, makeObservable, observable } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { showWealthHideHint } from "./wealth_hide_hint";
import { mayHideLevel } from "./wealth_level_rules";
import { updateCfdjSwitch } from "./wealth_level_requests";

/** The wealth level page's switch: read once from the user at the start, then changed only by the page. */
export class WealthLevelController extends RequestScopedController {
  levelShown = true;

  constructor() {
    super();
    // setShown is private, so its name has to be given as a type argument before makeObservable
    // accepts it.
    makeObservable<WealthLevelController, "setShown">(this, { levelShown: observable, setShown: action });
  }

  onInit(): void {
    this.setShown(Registry.find(NvNuvioController).currentUser.cfdjSwitch ?? true);
  }

  async toggleHide(): Promise<void> {
    if (!mayHideLevel(Registry.find(NvNuvioController).currentUser.wealthLevel)) {
      showWealthHideHint();
      return;
    }
    const user = await updateCfdjSwitch(!this.levelShown);
    // A failed request brings no user and leaves the switch as it was; an answer landing after the
    // controller has closed is dropped.
    if (user && !this.isClosed) this.setShown(user.cfdjSwitch ?? true);
  }

  private setShown(shown: boolean): void {
    this.levelShown = shown;
  }
}
