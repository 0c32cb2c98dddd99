import { Registry } from "#/app/core/base/registry";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { NvBillType } from "#/app/models/enums/nv_bill_type";
import type { BillRecordEntity } from "#/app/models/wallet/recharge_entities";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { fetchBills } from "./bill_requests";

export const billPageRoute = "/billView";
export const BILL_PAGE_SIZE = 10;

/** The bill kind of a route argument: a member, or its name or text form; 澜豆 bills otherwise. */
export function billKindOf(value: unknown): NvBillType {
  const member = NvBillType.values.find((m) => m === value || m.name === value || String(m) === value);
  return member ?? NvBillType.kCoin;
}

/** Behind one bill page: its kind and its pages. */
export class BillController extends RequestScopedController {
  readonly list = new PageListController<BillRecordEntity>();

  constructor(readonly kind: NvBillType) {
    super();
  }

  /**
   * One page of the list. A failed request gives null, so the list neither counts the page as loaded nor takes it
   * for the last one.
   */
  loadPage = (page: number, size: number): Promise<BillRecordEntity[] | null> =>
    fetchBills(this.kind, page, size, this.cancelToken);
}

/** The route's binding: the controller of the kind in "type", owned by the route and tagged by its kind. */
export function bindBillPage(args: RouteArguments): void {
  const controller = new BillController(billKindOf(args.type));
  const owner = AppNavigator.instance.bindingOwner;
  if (owner) AppNavigator.instance.putOwned(owner, BillController, controller, controller.kind.name);
  else Registry.put(BillController, controller, controller.kind.name);
}

/** Opens the bills of a balance. */
export function openBillPage(kind: NvBillType): Promise<unknown> {
  return AppNavigator.instance.toNamed(billPageRoute, { type: kind });
}
