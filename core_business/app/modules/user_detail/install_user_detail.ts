import { fillSeam } from "#/app/core/seams";

/** The remark dialog, for the chat page's menu and the user detail page's; its module loads on first use. */
export function installUserDetail(): void {
  fillSeam("showRemarkDialog", (resourceId) =>
    import("./remark_dialog").then((m) => m.showRemarkDialog(resourceId)),
  );
}
