import { NvPageStayEnum } from "#/app/models/enums/nv_page_stay_enum";
import { NvNuvioController } from "../nv_nuvio_controller";
import { Registry } from "../base/registry";
import { textOf } from "../base/text_form";
import { recordPointEvent } from "./app_tick_service";

/** The route table's bindings of the pages whose opening counts as a point-data visit. */
export function onScenePlayOpened(): void {
  void recordPointEvent(NvPageStayEnum.deviceParticipantPage);
}

/** The own profile is no visit: only another user's detail page counts. */
export function onUserDetailOpened(id: unknown): void {
  const own = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  if (own === undefined || own === null || textOf(id) !== textOf(own)) {
    void recordPointEvent(NvPageStayEnum.userDetailPage);
  }
}
