import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { SceneEntity } from "#/app/models/scene/scene_entity";
import { fetchPlayedOften } from "#/app/modules/user_detail/user_detail_requests";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";

export const PLAYED_SCENES_PAGE_SIZE = 10;

/** The own often-played scenes: the grid's list and the requests, both ended with the page. */
export class PlayedScenesController extends RequestScopedController {
  readonly list = new PageListController<SceneEntity>();

  constructor() {
    super();
    this.addDisposer(() => this.list.release());
  }

  /** The signed-in user's id as text; "" while nobody is signed in. */
  get ownId(): string {
    const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
    return id === undefined || id === null ? "" : String(id);
  }

  readonly loadPage = (page: number, size: number): Promise<SceneEntity[] | null> => {
    const id = Number(this.ownId);
    if (!id) return Promise.resolve(null);
    return fetchPlayedOften(id, this.cancelToken, { pageNum: page, pageSize: size });
  };

  /** The entry's callback: a scene that could not be entered may have closed. Ignored while the grid is busy. */
  readonly reloadGrid = (): void => {
    if (!this.isClosed) this.list.refresh();
  };
}
