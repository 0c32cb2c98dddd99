import { action, makeObservable, observable, runInAction } from "mobx";
import type { ImConversation } from "#/platform/im/types";
import { debugLog } from "#/app/core/base/debug_log";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { Registry } from "#/app/core/base/registry";
import { textOf } from "#/app/core/base/text_form";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import {
  isBlackedConversation,
  isOfficialConversationId,
  isSignallingOnlyConversation,
  stripConversationPrefix,
} from "#/app/controllers/im/conversation_rules";
import { ImEventHub } from "#/app/controllers/im/im_event_hub";
import { ImService } from "#/app/controllers/im/im_service";
import { UserOnlineStatusService } from "#/app/controllers/presence/user_online_status_service";
import { UserStatusListenerRegistry } from "#/app/controllers/presence/user_status_listener_registry";
import type { ConversationRow } from "./conversation_list_controller";

export const ACCOST_PAGE_COUNT = 50;

const lastTime = (c: ImConversation) => c.lastMessage?.timestamp ?? 0;
const row = (c: ImConversation) => new KeyedItemHolder(c, c.conversationID);

/** After the last pinned row; a pinned conversation always at the top. */
export function accostInsertIndex(rows: readonly ConversationRow[], c: ImConversation): number {
  if (c.isPinned === true) return 0;
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i].item.isPinned === true) return i + 1;
  return 0;
}

/**
 * The accost page's list: the conversations of the IM group "搭讪消息" (greetings sent on the user's behalf
 * heading them), kept current from the IM's callbacks; deletions one at a time or as a batch.
 */
export class AccostConversationController {
  constructor(private readonly im: () => ImService = () => ImService.instance) {
    makeObservable(this, {
      batchMode: observable,
      selectedIds: observable,
      selectAll: observable,
      setBatchMode: action,
      toggleSelected: action,
      toggleSelectAll: action,
    });
  }

  nextSeq = "0";
  batchMode = false;
  selectedIds: string[] = [];
  selectAll = false;
  readonly list = new PageListController<ConversationRow>();

  private readonly onChanged = (list: ImConversation[]) => void this.onConversationsChanged(list);
  private readonly onDeleted = (ids: string[]) => this.removeConversations(ids);
  private readonly onNew = (list: ImConversation[]) => void this.onNewConversations(list);

  onInit(): void {
    void this.refreshUnreadTotal();
    const im = this.im();
    im.changedConversationListeners.add(this.onChanged);
    im.deletedConversationListeners.add(this.onDeleted);
    im.newConversationListeners.add(this.onNew);
  }

  onClose(): void {
    const im = this.im();
    im.changedConversationListeners.remove(this.onChanged);
    im.deletedConversationListeners.remove(this.onDeleted);
    im.newConversationListeners.remove(this.onNew);
    this.list.release();
    setTimeout(() => this.setBatchMode(false), 0);
  }

  setBatchMode(on: boolean): void {
    this.batchMode = on;
    if (!on) {
      this.selectAll = false;
      this.selectedIds = [];
    }
  }

  /** A tap in batch mode; as on the message tab, unticking an official conversation keeps select-all on. */
  toggleSelected(conversationId: string): void {
    if (this.selectedIds.includes(conversationId)) {
      this.selectedIds = this.selectedIds.filter((id) => id !== conversationId);
      if (!isOfficialConversationId(conversationId)) this.selectAll = false;
    } else {
      this.selectedIds = [...this.selectedIds, conversationId];
    }
  }

  toggleSelectAll(): void {
    this.selectAll = !this.selectAll;
    this.selectedIds = this.selectAll
      ? [...new Set([...this.selectedIds, ...this.list.items.map((r) => r.item.conversationID)])]
      : [];
  }

  private subscribe(list: readonly ImConversation[]): void {
    const ids = list.map((c) => c.userID ?? "");
    if (ids.length === 0) return;
    void UserStatusListenerRegistry.instance.subscribeInfo(ids).catch(() => {});
    void UserOnlineStatusService.instance.subscribe(ids).catch(() => {});
  }

  loadPage = async (page: number): Promise<ConversationRow[]> => {
    if (page === 1) {
      this.nextSeq = "0";
      runInAction(() => (this.selectedIds = []));
    }
    const answer = await this.im()
      .conversations.getAccostGroupConversations(ACCOST_PAGE_COUNT, this.nextSeq)
      .catch(() => undefined);
    if (!answer) return [];
    this.subscribe(answer.conversationList);
    this.nextSeq = answer.nextSeq;
    const kept = answer.conversationList.filter(
      (c) =>
        !isBlackedConversation(c) &&
        (c.userID ?? "") !== "" &&
        c.lastMessage !== undefined &&
        (c.conversationGroupList ?? []).length > 0,
    );
    if (this.batchMode && this.selectAll)
      runInAction(() => (this.selectedIds = [...this.selectedIds, ...kept.map((c) => c.conversationID)]));
    return kept.map(row);
  };

  private removeRows(conversationId: string): void {
    const items = this.list.items;
    if (items.some((r) => r.item.conversationID === conversationId))
      runInAction(() => items.replace(items.filter((r) => r.item.conversationID !== conversationId)));
  }

  async onNewConversations(list: readonly ImConversation[]): Promise<void> {
    this.subscribe(list);
    for (const c of list) {
      try {
        if (!c.lastMessage?.msgID || isSignallingOnlyConversation(c)) continue;
        if (c.lastMessage.isExcludedFromLastMessage !== false) continue;
        if (stripConversationPrefix(c.userID ?? "") === "10000" && c.isPinned !== true) {
          await this.togglePinned(c.conversationID);
          c.isPinned = true;
        }
        if (isBlackedConversation(c)) {
          this.removeRows(c.conversationID);
          continue;
        }
        if ((c.conversationGroupList ?? []).length === 0 || !c.lastMessage.isSelf) continue;
        const items = this.list.items;
        if (items.length > 0 && lastTime(c) < lastTime(items[0].item)) continue;
        // Same conversation or same peer only: two users may share a nickname.
        if (items.some((r) => r.item.conversationID === c.conversationID || r.item.userID === c.userID))
          continue;
        this.list.insert(accostInsertIndex(items, c), row(c));
      } catch (e) {
        debugLog("处理单个新会话失败: " + textOf(e));
      }
    }
    if (list.length > 1)
      runInAction(() =>
        this.list.items.replace([...this.list.items].sort((a, b) => lastTime(b.item) - lastTime(a.item))),
      );
  }

  async onConversationsChanged(list: readonly ImConversation[]): Promise<void> {
    for (const c of list) {
      try {
        if (!c.lastMessage) {
          this.removeConversations([c.conversationID]);
          continue;
        }
        if (isSignallingOnlyConversation(c) || c.lastMessage.isExcludedFromLastMessage !== false) continue;
        if (stripConversationPrefix(c.userID ?? "") === "10000" && c.isPinned !== true) {
          await this.togglePinned(c.conversationID);
          continue;
        }
        if (isBlackedConversation(c) || (c.conversationGroupList ?? []).length === 0) {
          this.removeRows(c.conversationID);
          continue;
        }
        const found = this.list.items.find((r) => r.item.userID === c.userID);
        if (!found) {
          await this.onNewConversations([c]);
          continue;
        }
        runInAction(() => {
          const old = found.item;
          if (
            old.lastMessage?.msgID !== c.lastMessage?.msgID ||
            (old.isPinned ?? false) !== (c.isPinned ?? false)
          ) {
            const items = this.list.items;
            items.replace(items.filter((r) => r.item.conversationID !== c.conversationID));
            items.splice(accostInsertIndex(items, c), 0, found);
          }
          found.item = c;
          found.counter += 1;
        });
      } catch (e) {
        debugLog("处理会话变更失败: " + textOf(e));
      }
    }
  }

  removeConversations(ids: readonly string[]): void {
    for (const id of ids) {
      try {
        this.removeRows(id);
      } catch {
        // One id's failure leaves the others to go.
      }
    }
  }

  /** The list follows from the IM's deleted callback; answers whether the IM deleted it. */
  async delete(conversationId: string): Promise<boolean> {
    try {
      return await this.im().conversations.deleteConversation(conversationId);
    } catch (e) {
      debugLog("删除会话失败: " + textOf(e));
      return false;
    }
  }

  /** Deletes the selection together; answers whether every deletion succeeded. */
  async deleteSelected(): Promise<boolean> {
    const results = await Promise.all([...this.selectedIds].map((id) => this.delete(id)));
    return results.every(Boolean);
  }

  async togglePinned(conversationId: string): Promise<void> {
    const listed = this.list.items.find((r) => r.item.conversationID === conversationId);
    await this.im().conversations.setConversationPinned(
      conversationId,
      listed ? listed.item.isPinned !== true : true,
    );
  }

  async refreshUnreadTotal(): Promise<void> {
    const count = await this.im().conversations.getTotalUnreadCount();
    Registry.findOrNull(ImEventHub)?.setUnreadTotal(count);
  }
}
