import { action, makeObservable, observable, runInAction } from "mobx";
import { platform } from "#/platform/index";
import type { ImConversation, ImFriendInfo } from "#/platform/im/types";
import { debugLog } from "#/app/core/base/debug_log";
import { EventBus, type EventSubscription } from "#/app/core/base/event_bus";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { Registry } from "#/app/core/base/registry";
import { getStored, putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { textOf } from "#/app/core/base/text_form";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { ClosenessLevelEntity } from "#/app/models/relation/closeness_entity";
import { dayFormat } from "#/app/widgets/format/date_formats";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import {
  buildAccostEntry,
  isAccostEntryId,
  isBlackedConversation,
  isOfficialConversationId,
  isOwnGreeting,
  isSignallingOnlyConversation,
  isSilentSenderId,
  isSystemConversationId,
  stripConversationPrefix,
} from "#/app/controllers/im/conversation_rules";
import { AccostGroupChangedEvent } from "#/app/controllers/im/im_events";
import { ImEventHub } from "#/app/controllers/im/im_event_hub";
import { ImService } from "#/app/controllers/im/im_service";
import { UserOnlineStatusService } from "#/app/controllers/presence/user_online_status_service";
import { UserStatusListenerRegistry } from "#/app/controllers/presence/user_status_listener_registry";

/** One row of a conversation list; its counter is the row's version, bumped by every in-place update. */
export type ConversationRow = KeyedItemHolder<ImConversation>;

export const ACCOST_ENTRY_KEY = "-10000";

/** The two tabs of the message page ("消息", "热聊"): the selected index and who listens to it. */
export class ConversationTabs {
  index = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, select: action });
  }

  select(index: number): void {
    if (index === this.index || index < 0 || index >= this.length) return;
    this.index = index;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

function lastTime(c: ImConversation): number {
  return c.lastMessage?.timestamp ?? 0;
}

/** The closeness value of a friend's "QMD" field; absent or unparsable counts as 0. */
export function closenessOf(info: ImFriendInfo | undefined): number {
  const value = Number.parseFloat(info?.friendCustomInfo?.QMD ?? "0");
  return Number.isFinite(value) ? value : 0;
}

/** A friend is a hot chat once the closeness is above 0 and reaches the lowest level. */
export function isHotChatCloseness(
  info: ImFriendInfo | undefined,
  levels: readonly ClosenessLevelEntity[],
): boolean {
  if (levels.length === 0) throw new Error("no closeness levels");
  const value = closenessOf(info);
  return value !== 0 && value >= (levels[0].closenessRequired ?? 0);
}

/**
 * Where a live conversation goes in the main list: a pinned system conversation at the top, other pinned ones
 * under the system and accost rows, unpinned ones under the last pinned row.
 */
export function mainInsertIndex(rows: readonly ConversationRow[], c: ImConversation): number {
  if (c.isPinned === true) {
    if (isSystemConversationId(c.conversationID)) return 0;
    let after = 0;
    rows.forEach((row, i) => {
      const id = row.item.conversationID;
      if (isSystemConversationId(id) || isAccostEntryId(id)) after = i + 1;
    });
    return after;
  }
  let after = 0;
  rows.forEach((row, i) => {
    if (row.item.isPinned === true) after = i + 1;
  });
  return after;
}

/** The hot list: pinned first, then newer first; the walks for pinned and unpinned rows differ on purpose. */
export function hotInsertIndex(rows: readonly ConversationRow[], c: ImConversation): number {
  const time = lastTime(c);
  const pinned = c.isPinned === true;
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i].item;
    const rPinned = r.isPinned === true;
    const passes = pinned ? rPinned && lastTime(r) >= time : rPinned || lastTime(r) >= time;
    if (!passes) return i;
  }
  return rows.length;
}

function sortHot(rows: ConversationRow[]): ConversationRow[] {
  return rows.sort((a, b) => {
    const pa = a.item.isPinned === true ? 1 : 0;
    const pb = b.item.isPinned === true ? 1 : 0;
    return pb - pa || lastTime(b.item) - lastTime(a.item);
  });
}

const row = (c: ImConversation) => new KeyedItemHolder(c, c.conversationID);

/** Rows kept by a page load: present, not blocked, not the silent sender, with a last message, in no group. */
function isListable(c: ImConversation | undefined): c is ImConversation {
  if (!c || isBlackedConversation(c) || isSilentSenderId(c.userID)) return false;
  return c.lastMessage !== undefined && (c.conversationGroupList ?? []).length === 0;
}

/** A live event shows nothing new: signalling only, or a last message that is not meant to head the row. */
function isQuietChange(c: ImConversation): boolean {
  return isSignallingOnlyConversation(c) || c.lastMessage?.isExcludedFromLastMessage !== false;
}

function log(text: string, error: unknown): void {
  debugLog(text + textOf(error));
}

/**
 * The message tab's state: the "消息" list paged out of the SDK with the system row and the accost entry on top,
 * the "热聊" list of friends past the first closeness level, both kept current from the SDK's conversation
 * callbacks without reloading; pins, deletions, the batch selection and the notification tip.
 */
export class ConversationListController {
  constructor(
    private readonly im: () => ImService = () => ImService.instance,
    private readonly session: () => NvNuvioController = () => Registry.find(NvNuvioController),
  ) {
    makeObservable(this, {
      tabIndex: observable,
      noticeTipVisible: observable,
      batchMode: observable,
      selectedIds: observable,
      selectAll: observable,
      setNoticeTipVisible: action,
      setBatchMode: action,
      toggleSelected: action,
      selectAllRows: action,
      clearSelection: action,
      addLoadedToSelection: action,
    });
  }

  nextSeq = "0";
  readonly mainList = new PageListController<ConversationRow>();
  readonly hotList = new PageListController<ConversationRow>();
  tabController = new ConversationTabs(2);
  tabIndex = 0;
  noticeTipVisible = true;
  batchMode = false;
  selectedIds: string[] = [];
  selectAll = false;
  private accostSubscription: EventSubscription | undefined;
  private closed = false;

  private readonly onTabChanged = (): void => {
    runInAction(() => (this.tabIndex = this.tabController.index));
    if (this.tabIndex === 1) this.hotList.refresh();
  };

  private readonly onChanged = (list: ImConversation[]) => void this.onConversationsChanged(list);
  private readonly onDeleted = (ids: string[]) => this.onConversationsDeleted(ids);
  private readonly onNew = (list: ImConversation[]) => void this.onNewConversations(list);

  onInit(): void {
    this.tabController.addListener(this.onTabChanged);
    void this.checkNoticeTip(true);
    void this.refreshUnreadTotal();
    this.accostSubscription?.cancel();
    this.accostSubscription = EventBus.on(AccostGroupChangedEvent, () => {
      this.refreshAccostEntry().catch((e: unknown) => log("Error listening to delete accost event: ", e));
    });
    const im = this.im();
    im.changedConversationListeners.add(this.onChanged);
    im.deletedConversationListeners.add(this.onDeleted);
    im.newConversationListeners.add(this.onNew);
  }

  /** The registry's delete runs this. */
  onClose(): void {
    this.detachListeners();
  }

  detachListeners(): void {
    if (this.closed) return;
    this.closed = true;
    this.tabController.removeListener(this.onTabChanged);
    this.tabController.dispose();
    const im = this.im();
    im.changedConversationListeners.remove(this.onChanged);
    im.deletedConversationListeners.remove(this.onDeleted);
    im.newConversationListeners.remove(this.onNew);
    this.accostSubscription?.cancel();
    this.accostSubscription = undefined;
    this.mainList.release();
    this.hotList.release();
    setTimeout(() => {
      this.clearSelection();
      this.setBatchMode(false);
    }, 0);
  }

  // Observable state

  setNoticeTipVisible(visible: boolean): void {
    this.noticeTipVisible = visible;
  }

  setBatchMode(on: boolean): void {
    this.batchMode = on;
    if (!on) this.selectAll = false;
  }

  clearSelection(): void {
    this.selectedIds = [];
    this.selectAll = false;
  }

  /** A tap in batch mode; unticking a conversation that is not official ends select-all. */
  toggleSelected(conversationId: string): void {
    const at = this.selectedIds.indexOf(conversationId);
    if (at < 0) {
      this.selectedIds = [...this.selectedIds, conversationId];
      return;
    }
    this.selectedIds = this.selectedIds.filter((_, i) => i !== at);
    if (!isOfficialConversationId(conversationId)) this.selectAll = false;
  }

  /** The select-all switch: every loaded row but the official conversations and the accost entry. */
  selectAllRows(): void {
    this.selectAll = !this.selectAll;
    this.selectedIds = this.selectAll
      ? this.mainList.items
          .filter(
            (r) => !isOfficialConversationId(r.item.conversationID) && !isAccostEntryId(r.item.userID ?? ""),
          )
          .map((r) => r.item.conversationID)
      : [];
  }

  /** Rows of a page loaded while select-all is on are ticked too (official users and the accost entry aside). */
  addLoadedToSelection(rows: readonly ConversationRow[]): void {
    if (!this.batchMode || !this.selectAll) return;
    const added = rows
      .filter((r) => !isAccostEntryId(r.item.userID ?? "") && !isOfficialConversationId(r.item.userID ?? ""))
      .map((r) => r.item.conversationID);
    this.selectedIds = [...this.selectedIds, ...added];
  }

  private unselect(conversationId: string): void {
    const at = this.selectedIds.indexOf(conversationId);
    if (at >= 0) runInAction(() => (this.selectedIds = this.selectedIds.filter((_, i) => i !== at)));
  }

  // Loading

  /** A page of the "消息" list; an error gives an empty page. */
  loadConversations = async (page: number): Promise<ConversationRow[]> => {
    try {
      if (page === 1) {
        this.nextSeq = "0";
        runInAction(() => (this.selectedIds = []));
      }
      let kept: ImConversation[] = [];
      // A page whose conversations are all hidden would end the list; fetch on until one shows or the SDK ends.
      for (;;) {
        const answer = await this.im().conversations.getConversationPage(this.nextSeq);
        this.nextSeq = answer?.nextSeq ?? "0";
        kept = (answer?.conversationList ?? []).filter(isListable);
        if (kept.length > 0 || !answer || answer.isFinished || answer.conversationList.length === 0) break;
      }
      void this.subscribePeers(kept);
      await Promise.all(
        kept
          .filter((c) => isSystemConversationId(c.conversationID) && c.isPinned !== true)
          .map(async (c) => {
            try {
              await this.setPinned(c.conversationID);
              // The pin's change may arrive before these rows are listed; the row shows it either way.
              c.isPinned = true;
            } catch (e) {
              log("置顶系统消息失败: ", e);
            }
          }),
      );
      if (page === 1) kept = await this.insertAccostEntry(kept);
      else this.reorderSpecialItems();
      const rows = kept.map(row);
      this.addLoadedToSelection(rows);
      return rows;
    } catch (e) {
      log("获取会话列表失败: ", e);
      return [];
    }
  };

  /** The "热聊" list in one piece, whatever the page. */
  loadHotChats = async (_page: number): Promise<ConversationRow[]> => {
    try {
      const friends = await this.im().sdk.getFriendList();
      if (friends.code !== 0 || !friends.data?.length) return [];
      const ids: string[] = [];
      const levels = await this.session().fetchClosenessLevelsCached();
      for (const friend of friends.data) {
        if (levels.length > 0 && isHotChatCloseness(friend, levels)) ids.push("c2c_" + friend.userID);
      }
      if (ids.length === 0) return [];
      const answer = await this.im().sdk.getConversationListByConversationIds(ids);
      if (answer.code !== 0 || !answer.data?.length) return [];
      return sortHot(answer.data.map(row));
    } catch (e) {
      log("检查并添加到热聊列表失败: ", e);
      return [];
    }
  };

  private async loadAccostGroupHead(): Promise<ImConversation | undefined> {
    try {
      const answer = await this.im().conversations.getAccostGroupConversations(20, "0");
      return answer?.conversationList[0];
    } catch (e) {
      log("获取群组消息失败: ", e);
      return undefined;
    }
  }

  private async insertAccostEntry(list: ImConversation[]): Promise<ImConversation[]> {
    const head = await this.loadAccostGroupHead();
    let out = [...list];
    const system = out.filter((c) => isSystemConversationId(c.conversationID));
    if (system.length > 0) {
      out = out.filter((c) => !isSystemConversationId(c.conversationID));
      out.unshift(system[0]);
    }
    if (!out.some((c) => isAccostEntryId(c.conversationID)))
      out.splice(system.length > 0 ? 1 : 0, 0, buildAccostEntry(head));
    return out;
  }

  /** Moves the first system row to the top and the first accost row under it, dropping duplicates. */
  private reorderSpecialItems(replacement?: ImConversation): void {
    const items = this.mainList.items;
    runInAction(() => {
      const system = items.filter((r) => isSystemConversationId(r.item.conversationID));
      if (system.length > 0) {
        items.replace(items.filter((r) => !isSystemConversationId(r.item.conversationID)));
        items.unshift(system[0]);
      }
      const accost = items.filter((r) => isAccostEntryId(r.item.conversationID));
      if (accost.length > 0) {
        items.replace(items.filter((r) => !isAccostEntryId(r.item.conversationID)));
        const entry = replacement ? row(replacement) : accost[0];
        items.splice(system.length > 0 ? 1 : 0, 0, entry);
      }
    });
  }

  /** Rebuilds the accost entry with the group's newest conversation; it never adds a missing entry. */
  async refreshAccostEntry(): Promise<void> {
    try {
      const head = await this.loadAccostGroupHead();
      const hasEntry = this.mainList.items.some((r) => isAccostEntryId(r.item.conversationID));
      this.reorderSpecialItems(hasEntry ? buildAccostEntry(head) : undefined);
    } catch (e) {
      log("处理搭讪消息失败: ", e);
    }
  }

  private async ensureSpecialOrder(): Promise<void> {
    try {
      await this.refreshAccostEntry();
    } catch (e) {
      log("确保特殊会话顺序失败: ", e);
    }
  }

  /** Peers' profiles and online states are followed for the listed conversations (not official ones' states). */
  async subscribePeers(list: readonly ImConversation[]): Promise<void> {
    const ids = list.filter((c) => !isAccostEntryId(c.conversationID)).map((c) => c.userID ?? "");
    if (ids.length === 0) return;
    const info = UserStatusListenerRegistry.instance.subscribeInfo(ids).catch(() => {});
    const online = ids.filter((id) => !isOfficialConversationId(id));
    const status =
      online.length > 0 ? UserOnlineStatusService.instance.subscribe(online).catch(() => {}) : undefined;
    await Promise.all([info, status]);
  }

  // Live changes

  private removeRows(list: PageListController<ConversationRow>, conversationId: string): void {
    const items = list.items;
    if (items.some((r) => r.item.conversationID === conversationId))
      runInAction(() => items.replace(items.filter((r) => r.item.conversationID !== conversationId)));
  }

  private insertMainItem(target: ConversationRow): void {
    this.mainList.insert(mainInsertIndex(this.mainList.items, target.item), target);
  }

  /** Answers true when the conversation is an own greeting, which moves it into the accost entry. */
  private onAccostMessages(c: ImConversation): boolean {
    try {
      if (!isOwnGreeting(c.lastMessage)) return false;
      this.removeRows(this.mainList, c.conversationID);
      EventBus.fire(new AccostGroupChangedEvent());
      return true;
    } catch (e) {
      log("解析搭讪消息失败: ", e);
      return false;
    }
  }

  async onNewConversations(list: readonly ImConversation[]): Promise<void> {
    try {
      void this.subscribePeers(list);
      for (const c of list) {
        try {
          if (!c.lastMessage?.msgID) continue;
          if (isQuietChange(c)) continue;
          if (stripConversationPrefix(c.userID ?? "") === "10000" && c.isPinned !== true) {
            await this.setPinned(c.conversationID);
            c.isPinned = true;
          }
          if (this.onAccostMessages(c)) continue;
          if ((c.conversationGroupList ?? []).length > 0) continue;
          if (isBlackedConversation(c)) {
            this.removeRows(this.mainList, c.conversationID);
            continue;
          }
          // Same conversation or same peer only: two users may well share a nickname.
          const listed = this.mainList.items.some(
            (r) => r.item.conversationID === c.conversationID || (r.item.userID ?? "") === (c.userID ?? ""),
          );
          if (!listed) this.insertMainItem(row(c));
          const hot = this.hotList.items.some(
            (r) => r.item.conversationID === c.conversationID || (r.item.userID ?? "") === (c.userID ?? ""),
          );
          if (!hot) await this.checkHotChat(c);
        } catch (e) {
          log("处理单个新会话失败: ", e);
        }
      }
      await this.ensureSpecialOrder();
    } catch (e) {
      log("处理新会话列表失败: ", e);
    }
  }

  async checkHotChat(c: ImConversation): Promise<void> {
    try {
      const answer = await this.im().sdk.getFriendsInfo([c.userID ?? ""]);
      if (answer.code !== 0 || !answer.data?.length) return;
      const info = answer.data[0].friendInfo;
      const levels = await this.session().fetchClosenessLevelsCached();
      if (isHotChatCloseness(info, levels))
        this.hotList.insert(hotInsertIndex(this.hotList.items, c), row(c));
    } catch (e) {
      log("检查并添加到热聊列表失败: ", e);
    }
  }

  async onConversationsChanged(list: readonly ImConversation[]): Promise<void> {
    for (const c of list) {
      try {
        if (!c.lastMessage) {
          this.onConversationsDeleted([c.conversationID]);
          continue;
        }
        if (isQuietChange(c) || (c.conversationGroupList ?? []).length > 0) continue;
        if (stripConversationPrefix(c.userID ?? "") === "10000" && c.isPinned !== true) {
          await this.setPinned(c.conversationID);
          continue;
        }
        if (isBlackedConversation(c)) {
          this.removeRows(this.mainList, c.conversationID);
          this.removeRows(this.hotList, c.conversationID);
          continue;
        }
        const main = this.mainList.items.find((r) => (r.item.userID ?? "") === (c.userID ?? ""));
        if (!main) await this.onNewConversations([c]);
        else this.updateItem(this.mainList, main, c, (rows) => mainInsertIndex(rows, c));
        const hot = this.hotList.items.find((r) => (r.item.userID ?? "") === (c.userID ?? ""));
        if (!hot) await this.checkHotChat(c);
        else this.updateItem(this.hotList, hot, c, (rows) => hotInsertIndex(rows, c));
      } catch (e) {
        log("处理会话变更失败: ", e);
      }
    }
  }

  /** Re-places the row when its newest message or its pin changed, then shows the new conversation in place. */
  private updateItem(
    list: PageListController<ConversationRow>,
    target: ConversationRow,
    c: ImConversation,
    indexIn: (rows: readonly ConversationRow[]) => number,
  ): void {
    const old = target.item;
    runInAction(() => {
      if (
        old.lastMessage?.msgID !== c.lastMessage?.msgID ||
        (old.isPinned ?? false) !== (c.isPinned ?? false)
      ) {
        const items = list.items;
        items.replace(items.filter((r) => r.item.conversationID !== c.conversationID));
        items.splice(indexIn(items), 0, target);
      }
      target.item = c;
      target.counter += 1;
    });
  }

  onConversationsDeleted(ids: readonly string[]): void {
    for (const id of ids) {
      try {
        this.removeRows(this.mainList, id);
        this.removeRows(this.hotList, id);
        this.unselect(id);
      } catch (e) {
        log("删除会话失败: ", e);
      }
    }
  }

  // Actions

  openAccostPage(): void {
    void AppNavigator.instance.toNamed("/accostConversationView");
  }

  /** Toggles the pin; the main row moves when the SDK reports the change, the hot row at once. */
  async setPinned(conversationId: string): Promise<void> {
    try {
      const current = this.mainList.items.find((r) => r.item.conversationID === conversationId);
      if (!current) {
        await this.im().conversations.setConversationPinned(conversationId, true);
        return;
      }
      const pinned = current.item.isPinned !== true;
      await this.im().conversations.setConversationPinned(conversationId, pinned);
      const hot = this.hotList.items.find((r) => r.item.conversationID === conversationId);
      if (hot) {
        runInAction(() => {
          hot.item = { ...hot.item, isPinned: pinned };
          const items = this.hotList.items;
          items.replace(items.filter((r) => r.item.conversationID !== conversationId));
          items.splice(hotInsertIndex(items, hot.item), 0, hot);
          hot.counter += 1;
        });
      }
    } catch (e) {
      log("置顶/取消置顶会话失败: ", e);
    }
  }

  /** Answers whether the SDK deleted it; the row goes when the SDK reports the deletion. */
  async delete(conversationId: string): Promise<boolean> {
    let deleted = false;
    try {
      deleted = await this.im().conversations.deleteConversation(conversationId);
    } catch (e) {
      log("删除会话失败: ", e);
    }
    this.unselect(conversationId);
    return deleted;
  }

  /** Deletes the selection one after the other; answers whether every deletion succeeded. */
  async deleteSelected(): Promise<boolean> {
    let all = true;
    for (const id of [...this.selectedIds]) {
      try {
        if (!(await this.delete(id))) all = false;
      } catch (e) {
        all = false;
        debugLog("Error deleting conversation " + id + ": " + textOf(e));
      }
    }
    return all;
  }

  async markAllRead(): Promise<void> {
    await this.im().conversations.markAllC2CRead();
  }

  async refreshUnreadTotal(): Promise<void> {
    const count = await this.im().conversations.getTotalUnreadCount();
    Registry.findOrNull(ImEventHub)?.setUnreadTotal(count);
  }

  /** The tip shows while notifications are allowed, on at most one day at a time and two days per user. */
  async checkNoticeTip(initial = false): Promise<void> {
    try {
      const status = await platform().permissions.status("notification");
      if (status !== "granted") {
        this.setNoticeTipVisible(false);
        return;
      }
      const id = String(this.session().currentUser.identityId ?? "");
      const count = getStored(StoredKeys.noticeCloseTipTotalNum(id));
      if (count >= 2) {
        this.setNoticeTipVisible(false);
        return;
      }
      const today = dayFormat.format(Date.now());
      if (getStored(StoredKeys.noticeCloseTipTotalDate(id)) !== today) {
        await putStored(StoredKeys.noticeCloseTipTotalNum(id), count + 1);
        await putStored(StoredKeys.noticeCloseTipTotalDate(id), today);
        this.setNoticeTipVisible(true);
      } else if (initial) {
        this.setNoticeTipVisible(false);
      }
    } catch (e) {
      log("检查通知权限失败: ", e);
      this.setNoticeTipVisible(false);
    }
  }
}
