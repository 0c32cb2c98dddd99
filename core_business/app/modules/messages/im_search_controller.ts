/*
 * Turns the text of a search field into two lists, friends and local chat messages, for observers
 * to render. Each non-empty text starts both lookups side by side through ImService, and either
 * may answer first. Friends are written in one go, while message results are added one by one as
 * their conversations are looked up.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import type { ImConversation, ImFriendInfo, ImSearchItem } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import {
  CUSTOMER_SERVICE_ID,
  fansNoticeAccount,
  getConversationById,
  isSearchableContact,
} from "#/app/controllers/im/conversation_rules";
import { ImService } from "#/app/controllers/im/im_service";

export const KEYWORD_MAX_LENGTH = 100;

export interface MessageResult {
  item: ImSearchItem;
  conversation: ImConversation;
}

/** Conversations of these accounts are never search results. */
function isHiddenConversation(peerId: string): boolean {
  // Compares bare account ids, so the caller has to strip the conversation prefix first.
  return (
    peerId === fansNoticeAccount() ||
    peerId === getStored(RemoteConfigKeys.systemMsgAccount) ||
    peerId === CUSTOMER_SERVICE_ID
  );
}

/**
 * The IM search: contacts and text messages on the phone matching the field's text, searched on every change.
 * An answer for a text the field no longer holds is dropped, so a slow older search never replaces a newer one.
 */
export class ImSearchController {
  /**
   * Both dependencies are functions, so the service and the user's own id are looked up when a
   * search needs them, not at construction. Without a registered user controller the id is "".
   */
  constructor(
    private readonly im: () => ImService = () => ImService.instance,
    private readonly ownId: () => string = () =>
      String(Registry.findOrNull(NvNuvioController)?.currentUser.identityId ?? ""),
  ) {
    makeObservable(this, {
      keyword: observable,
      lastKeyword: observable,
      contactResults: observableRef,
      messageResults: observableRef,
      onKeywordChanged: action,
    });
  }

  keyword = "";
  /**
   * The text of the latest answer applied, which can lag behind keyword while a search runs.
   * Emptying the field leaves it unchanged.
   */
  lastKeyword = "";
  contactResults: readonly ImFriendInfo[] = [];
  messageResults: readonly MessageResult[] = [];

  onKeywordChanged(text: string): void {
    this.keyword = text.slice(0, KEYWORD_MAX_LENGTH);
    // Nothing is searched for an empty text. A search still running for the earlier text finds
    // keyword changed and drops its answer.
    if (this.keyword === "") {
      this.contactResults = [];
      this.messageResults = [];
      return;
    }
    this.search();
  }

  /** Both searches for the current text; "搜索" runs this too. */
  search(): void {
    if (this.keyword === "") return;
    void this.searchContacts();
    void this.searchMessages();
  }

  /**
   * Code after an await is no longer inside an action, so the searches make their writes through
   * this wrapper. It also groups the writes of one call into a single notification.
   */
  private readonly apply = action((run: () => void) => run());

  async searchContacts(): Promise<void> {
    const text = this.keyword;
    const found = await this.im()
      .searchFriendsByKeyword(text)
      .catch(() => []);
    if (text !== this.keyword) return;
    const own = this.ownId();
    this.apply(() => {
      this.lastKeyword = this.keyword;
      this.contactResults = found.filter((f) => isSearchableContact(f, own));
    });
  }

  async searchMessages(): Promise<void> {
    const text = this.keyword;
    const items = await this.im()
      .searchLocalTextMessages(text)
      .catch(() => []);
    if (text !== this.keyword) return;
    this.apply(() => {
      this.lastKeyword = this.keyword;
      // Clears the previous text's matches before the lookups below, which add the new ones
      // gradually.
      this.messageResults = [];
    });
    for (const item of items) {
      // "c2c_1001" becomes "1001"; an id without the prefix stays as it is.
      const peerId = item.conversationID.replace(/^c2c_/, "");
      if (isHiddenConversation(peerId)) continue;
      const conversation = await getConversationById(item.conversationID, this.im());
      // Checked again after every lookup, as the text may change between two conversations.
      // Lookups run one after another, which keeps the results in the order of items.
      if (text !== this.keyword) return;
      if (conversation)
        this.apply(() => (this.messageResults = [...this.messageResults, { item, conversation }]));
    }
  }
}
