import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { PeriodicTask } from "#/app/core/base/timers/periodic_task";
import { showRechargeAlignDialog } from "#/app/core/http/recharge_dialog";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { fetchGiftList } from "#/app/controllers/gifts/gift_requests";
import { GiftSendService } from "#/app/controllers/gifts/gift_send_service";
import type { GiftEntity } from "#/app/models/custom_message_payloads";
import type { OverlayAlignment } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { giftPageCount, giftPageItems, selectedGiftOf } from "./gift_panel_rules";

/** The user is refreshed this often while the panel is open; the first refresh comes one interval in. */
export const PANEL_REFRESH_SECONDS = 5;
/** The combo counter goes this long after its last change. */
export const COMBO_RESET_MS = 2000;

export interface GiftPanelArgs {
  recipientId: string;
  groupId?: string;
  alignment?: OverlayAlignment;
  sourceType?: string;
}

const session = () => Registry.find(NvNuvioController);

/** The gift panel's state: the catalogue, the page, the selected gift and the count. */
export class GiftPanelController {
  gifts: readonly GiftEntity[] = [];
  currentPage = 0;
  selectedGiftId = 0;
  count = 1;
  countMenuOpen = false;

  readonly recipientId: string;
  readonly groupId: string | undefined;
  readonly alignment: OverlayAlignment;
  readonly sourceType: string;
  readonly refreshTask = new PeriodicTask(() => session().refreshUserInfo(), PANEL_REFRESH_SECONDS);
  private comboTimer: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: (() => void) | undefined;
  private closed = false;

  constructor(
    args: GiftPanelArgs,
    readonly sender: GiftSendService = GiftSendService.instance,
  ) {
    this.recipientId = args.recipientId;
    this.groupId = args.groupId;
    this.alignment = args.alignment ?? "bottomCenter";
    this.sourceType = args.sourceType ?? "C2C";
    makeObservable<GiftPanelController, "setGifts">(this, {
      gifts: observableRef,
      currentPage: observable,
      selectedGiftId: observable,
      count: observable,
      countMenuOpen: observable,
      setGifts: action,
      setPage: action,
      selectGift: action,
      setCount: action,
      setCountMenuOpen: action,
    });
  }

  get pageCount(): number {
    return giftPageCount(this.gifts.length);
  }

  pageItems(page: number): GiftEntity[] {
    return giftPageItems(this.gifts, page);
  }

  get selectedGift(): GiftEntity | undefined {
    return selectedGiftOf(this.gifts, this.selectedGiftId);
  }

  /** Gifts go to the scene's group from the right-hand panel of the scene play page. */
  get isGroup(): boolean {
    return this.alignment === "centerRight";
  }

  open(): void {
    this.refreshTask.start();
    void this.loadGiftList();
    this.stopWatching = reaction(
      () => this.sender.comboCount,
      (combo) => {
        if (combo > 0) this.restartComboReset();
      },
    );
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.refreshTask.stop();
    this.stopWatching?.();
    this.stopWatching = undefined;
    if (this.comboTimer !== undefined) clearTimeout(this.comboTimer);
    this.comboTimer = undefined;
    this.sender.setComboCount(0);
  }

  private restartComboReset(): void {
    if (this.comboTimer !== undefined) clearTimeout(this.comboTimer);
    this.comboTimer = setTimeout(() => {
      this.comboTimer = undefined;
      this.sender.setComboCount(0);
    }, COMBO_RESET_MS);
  }

  /** The catalogue (the kept copy first, then the answer), then the user's balance afresh. */
  async loadGiftList(): Promise<void> {
    const show = (gifts: readonly GiftEntity[]) => this.setGifts(gifts);
    const list = await fetchGiftList(show, show);
    if (this.closed) return;
    if (list) this.setGifts(list);
    await session().reloadUser();
  }

  // The kept copy, the answer and each refresh bring new objects for the same gifts; keeping the ones that did not
  // change spares the grid a re-render of every cell several times per refresh.
  private setGifts(gifts: readonly GiftEntity[]): void {
    if (this.closed) return;
    const before = new Map(this.gifts.map((g) => [g.id, g]));
    let same = gifts.length === this.gifts.length;
    const next = gifts.map((g, i) => {
      const old = before.get(g.id);
      const kept = old !== undefined && JSON.stringify(old) === JSON.stringify(g) ? old : g;
      if (kept !== this.gifts[i]) same = false;
      return kept;
    });
    if (!same) this.gifts = next;
  }

  setPage(page: number): void {
    this.currentPage = page;
  }

  /** A tap on a cell: the combo counter goes, the count stays. */
  selectGift(gift: GiftEntity): void {
    this.sender.setComboCount(0);
    this.selectedGiftId = gift.id;
  }

  setCount(count: number): void {
    this.count = count;
  }

  setCountMenuOpen(open: boolean): void {
    this.countMenuOpen = open;
  }

  onSend(): void {
    const gift = this.selectedGift;
    if (gift === undefined) {
      void showToast("请选择礼物");
      return;
    }
    void this.sender.sendGift(this.recipientId, gift, this.count, this.sourceType, {
      groupId: this.groupId,
      alignment: this.alignment,
      isGroup: this.isGroup,
    });
  }

  recharge(): void {
    void showRechargeAlignDialog(this.alignment);
  }
}
