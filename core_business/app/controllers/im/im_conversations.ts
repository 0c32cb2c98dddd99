import type { ImConversationPage } from "#/platform/im/types";
import { EventBus } from "#/app/core/base/event_bus";
import { NetworkStatus } from "#/app/core/base/network_status";
import { AccostGroupChangedEvent } from "./im_events";
import type { ImService } from "./im_service";

/** The IM conversation group of the accost conversations. */
export const ACCOST_GROUP_NAME = "搭讪消息";
export const CONVERSATION_PAGE_COUNT = 50;

function seqOf(nextSeq: string): number {
  const value = Number(nextSeq.trim());
  return nextSeq.trim() !== "" && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** The conversation calls of `ImService`: every SDK failure ends in the empty answer. */
export class ImConversations {
  constructor(private readonly im: ImService) {}

  /** While the network is up, the login check first; with it down the SDK answers from its local store. */
  private async loginChecked(): Promise<boolean> {
    if (!NetworkStatus.instance.available) return true;
    return this.im.isLoggedIn();
  }

  private async page(
    groupName: string,
    count: number,
    nextSeq: string,
  ): Promise<ImConversationPage | undefined> {
    if (!(await this.loginChecked())) return undefined;
    const result = await this.im.sdk.getConversationListByFilter({
      groupName,
      count,
      nextSeq: seqOf(nextSeq),
    });
    if (result.code !== 0 || !result.data) return undefined;
    // Scene rooms are IM groups: they have their own pages, never a row in a conversation list.
    return { ...result.data, conversationList: result.data.conversationList.filter((c) => !c.groupID) };
  }

  /** A page of every conversation, 50 a page. */
  getConversationPage(nextSeq: string): Promise<ImConversationPage | undefined> {
    return this.page("", CONVERSATION_PAGE_COUNT, nextSeq);
  }

  getAccostGroupConversations(count: number, nextSeq: string): Promise<ImConversationPage | undefined> {
    return this.page(ACCOST_GROUP_NAME, count, nextSeq);
  }

  /** Takes it out of the accost group first, then deletes it; true on code 0. */
  async deleteConversation(conversationId: string): Promise<boolean> {
    await this.removeFromAccostGroup([conversationId]);
    return (await this.im.sdk.deleteConversation(conversationId)).code === 0;
  }

  /** Fires `AccostGroupChangedEvent` when the SDK took them out. */
  async removeFromAccostGroup(conversationIds: string[]): Promise<void> {
    const result = await this.im.sdk.deleteConversationsFromGroup(ACCOST_GROUP_NAME, conversationIds);
    if (result.code === 0) EventBus.fire(new AccostGroupChangedEvent());
  }

  async setConversationPinned(conversationId: string, pinned: boolean): Promise<boolean> {
    return (await this.im.sdk.pinConversation(conversationId, pinned)).code === 0;
  }

  /** Every one-to-one conversation read, up to its newest message. */
  async markAllC2CRead(): Promise<void> {
    await this.im.sdk.cleanConversationUnreadMessageCount("c2c", 0);
  }

  /**
   * Waits for the initialisation, not the login; 0 when the SDK gives nothing. One-to-one conversations only: the
   * SDK's total also counts the scene groups.
   */
  async getTotalUnreadCount(): Promise<number> {
    if (this.im.initWaiter.pending) await this.im.initWaiter.promise;
    const result = await this.im.sdk.getTotalUnreadMessageCount();
    return result.code === 0 && typeof result.data === "number" ? this.withoutGroups(result.data) : 0;
  }

  /** An SDK total less the unread of the group conversations; the total as given when they cannot be read. */
  async withoutGroups(total: number): Promise<number> {
    let inGroups = 0;
    let nextSeq = 0;
    for (;;) {
      const result = await this.im.sdk.getConversationListByFilter({ groupName: "", count: 100, nextSeq });
      if (result.code !== 0 || !result.data) return total;
      for (const c of result.data.conversationList) if (c.groupID) inGroups += c.unreadCount ?? 0;
      const next = seqOf(result.data.nextSeq);
      if (result.data.isFinished || next <= nextSeq) break;
      nextSeq = next;
    }
    return Math.max(0, total - inGroups);
  }
}
