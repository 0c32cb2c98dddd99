import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { DevicePlayRecordEntity } from "#/app/models/relation/device_play_record_entity";
import { T } from "#/app/models/type_desc";

export const PLAY_RECORD_LIST_PATH = "/iot/record/list";
export const PLAY_RECORDS_PAGE_SIZE = 20;

/** One page of the own play records; nothing on any failure, a cancel included. */
export function apiPlayRecordList(
  pageNum: number,
  pageSize: number,
  cancelToken?: CancelToken,
): Promise<DevicePlayRecordEntity[] | null> {
  return ApiClient.instance.request(ApiMethod.kGet, PLAY_RECORD_LIST_PATH, {
    type: T.list(DevicePlayRecordEntity.type),
    query: { pageNum, pageSize },
    cancelToken,
  });
}

/** The records page's requests: closing it cancels a page still on its way, whose answer is then dropped. */
export class PlayRecordsController extends RequestScopedController {
  readonly loadPage = (page: number, size: number): Promise<DevicePlayRecordEntity[] | null> =>
    apiPlayRecordList(page, size, this.cancelToken);
}
