/*
 * Draws the message tab: a top bar with two tab labels, a dismissible notice strip, and two paged
 * conversation lists on one sliding strip. A mount hook creates the controller and a batch-delete
 * overlay built around it, and both are passed down from the page, so the parts share state only
 * through the controller. Tab taps and swipes both end in the controller's tab selection, which
 * moves the strip. When the page is seen again after its first show, it refreshes the notice tip
 * and the unread total in turn, and reloads the main list only if the IM is not logged in.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { ImConversation } from "#/platform/im/types";
import { assetUrl } from "#/app/core/base/asset_url";
import { debugLog } from "#/app/core/base/debug_log";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { Registry } from "#/app/core/base/registry";
import { textOf } from "#/app/core/base/text_form";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useOnScreen } from "#/app/core/navigation/page_visibility";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { showCommonTipDialog } from "#/app/widgets/common_tip_dialog";
import { palette } from "#/app/widgets/palette";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import type { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { showPressPopupMenu } from "#/app/widgets/popups/press_popup_menu";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { ImService } from "#/app/controllers/im/im_service";
import { ConversationItem } from "./conversation_item";
import { ConversationListController, type ConversationRow } from "./conversation_list_controller";
import { ConversationOverlay, PAGE_BACKGROUND } from "./conversation_overlay";

const SEARCH_IMAGE = "assets/public/1cf79d99cc3e.png";
const MORE_IMAGE = "assets/public/264e561d0f79.png";
const TIP_CLOSE_IMAGE = "assets/public/bce28a1d07ee.png";
/**
 * Written to the root element as data-visibility-key; nothing in this module reads it back.
 */
export const VISIBILITY_KEY = "NvImConversationViewState";
/**
 * Order matters: the position is the tab index, 0 for the main list and 1 for the hot list. The
 * labels also serve as React keys and as data-tab-page values, so they must stay distinct.
 */
const TAB_LABELS = ["消息", "热聊"] as const;

/** The placeholder row drawn while the first page loads. */
function sampleRow(index: number): ConversationRow {
  // The "-1_" prefix is what marks a row as a placeholder: ConversationPage draws rows whose ID
  // starts with it at half opacity. sampleRow(0) gives "-1_0".
  const id = "-1_" + String(index);
  const conversation: ImConversation = {
    conversationID: id,
    userID: id,
    showName: "会话 " + String(index),
    lastMessage: {
      msgID: id,
      isSelf: false,
      isRead: true,
      status: 2,
      elemType: 1,
      textElem: { text: "这是一条示例消息" },
    },
  };
  return new KeyedItemHolder(conversation, id);
}

/**
 * Built once at module level, so the list view gets the same array on each render.
 */
const SAMPLES = [sampleRow(0)];

/**
 * A row with conversation ID "abc" gets the key "conversation_abc", which follows the conversation
 * when the list is reordered. The index is the fallback when there is no row, and such a key
 * follows the position instead.
 */
function rowKey(row: ConversationRow | undefined, index: number): string {
  return row ? "conversation_" + row.item.conversationID : String(index);
}

/**
 * Runs a handler and turns its failure into a log line that starts with `text`. It returns at once
 * without waiting for an async handler, so callers can neither await the work nor learn that it
 * failed.
 */
function logged(text: string, run: () => unknown): void {
  try {
    const result = run();
    // The surrounding try sees only synchronous throws. A promise that rejects later needs its own
    // catch, or it would surface as an unhandled rejection.
    if (result instanceof Promise) result.catch((e: unknown) => debugLog(text + textOf(e)));
  } catch (e) {
    debugLog(text + textOf(e));
  }
}

function openMoreMenu(
  anchor: HTMLElement,
  controller: ConversationListController,
  onBatchDelete: () => void,
) {
  // Measured at the tap, since the button's place depends on the current layout. The menu is aimed
  // at the button's middle: left 300 and width 24 give fingerX 312.
  const rect = anchor.getBoundingClientRect();
  showPressPopupMenu({
    anchor: rect,
    fingerX: rect.left + rect.width / 2,
    items: [
      {
        label: "一键已读",
        // Nothing is marked read until the dialog resolves to exactly true; any other result
        // leaves the messages alone.
        action: () => {
          void showCommonTipDialog({ content: "是否将所有未读消息标为已读？" }).then((ok) => {
            if (ok === true) void controller.markAllRead();
          });
        },
      },
      { label: "批量删除", action: onBatchDelete },
    ],
  });
}

const TopBar = observer(function TopBar({
  controller,
  onBatchDelete,
}: {
  controller: ConversationListController;
  onBatchDelete: () => void;
}) {
  // The ref sits on a plain wrapper div because openMoreMenu needs a DOM element to measure. The
  // tap handler checks it first, as the wrapper is absent while the hot list is selected.
  const more = useRef<HTMLDivElement>(null);
  // The labels take their highlight from tabController.index, while the "更多" button is hidden by
  // controller.tabIndex being 1. Both must agree on which list is showing.
  const tabs = controller.tabController;
  return (
    <div style={{ height: 56, display: "flex", alignItems: "center", padding: `0 ${w(16)}`, flexShrink: 0 }}>
      <div data-testid="message-tabs" style={{ display: "flex", gap: w(20), flex: 1 }}>
        {TAB_LABELS.map((label, index) => (
          <span
            key={label}
            role="button"
            aria-pressed={tabs.index === index}
            onClick={() => tabs.select(index)}
            style={{
              fontSize: sp(16),
              fontWeight: tabs.index === index ? 700 : 400,
              color: tabs.index === index ? palette.mainText : palette.summaryGrey,
              cursor: "pointer",
            }}
          >
            {label}
          </span>
        ))}
      </div>
      <PressableArea ariaLabel="搜索" onTap={() => void AppNavigator.instance.toNamed("/imSearchView")}>
        <AppAssetImage assetPath={SEARCH_IMAGE} width={w(24)} height={w(24)} />
      </PressableArea>
      {controller.tabIndex !== 1 && (
        <div ref={more} style={{ marginLeft: w(16) }}>
          <PressableArea
            ariaLabel="更多"
            onTap={() => more.current && openMoreMenu(more.current, controller, onBatchDelete)}
          >
            <AppAssetImage assetPath={MORE_IMAGE} width={w(24)} height={w(24)} />
          </PressableArea>
        </div>
      )}
    </div>
  );
});

const NoticeTip = observer(function NoticeTip({ controller }: { controller: ConversationListController }) {
  // The controller owns the flag, so closing the strip sets it to false there and this observer
  // then draws nothing. Opening the settings page leaves the flag as it is.
  if (!controller.noticeTipVisible) return null;
  return (
    <div
      style={{
        margin: `0 ${w(16)} ${w(8)}`,
        padding: `${w(8)} ${w(12)}`,
        borderRadius: r(8),
        background: palette.inputFill,
        display: "flex",
        alignItems: "center",
        gap: w(8),
        flexShrink: 0,
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          fontSize: sp(12),
          color: palette.greyText,
        }}
      >
        若消息通知对您造成打扰，可前往设置管理
      </span>
      <PressableArea
        onTap={() =>
          logged("Error opening notice settings: ", () =>
            AppNavigator.instance.toNamed("/profileNoticeSettingPage"),
          )
        }
      >
        <span style={{ fontSize: sp(12), color: palette.primary, whiteSpace: "nowrap" }}>去设置</span>
      </PressableArea>
      <PressableArea
        ariaLabel="关闭提示"
        onTap={() => logged("Error closing notice tip: ", () => controller.setNoticeTipVisible(false))}
      >
        <AppAssetImage assetPath={TIP_CLOSE_IMAGE} width={w(14)} height={w(14)} />
      </PressableArea>
    </div>
  );
});

/**
 * Both tabs use this one wrapper and differ in the controller, loader, empty text and pull-up
 * loading they pass in. Loading more by pulling up is on for the main list and off for the hot
 * list.
 */
function ConversationPage({
  list,
  loader,
  loadMore,
  emptyText,
  onBatchDelete,
}: {
  list: PageListController<ConversationRow>;
  emptyText: string;
  loader: (page: number) => Promise<ConversationRow[]>;
  loadMore: boolean;
  onBatchDelete: () => void;
}) {
  // The key is on the outer div, the element the list receives. onBatchDelete goes to each row, so
  // batch deletion can be started from a row as well as from the top bar's menu.
  const build = (row: ConversationRow, index: number): ReactNode => (
    <div
      key={rowKey(row, index)}
      style={row.item.conversationID.startsWith("-1_") ? { opacity: 0.5 } : undefined}
    >
      <ConversationItem row={row} mainList onBatchDelete={onBatchDelete} />
    </div>
  );
  return (
    <PagedListView<ConversationRow>
      controller={list}
      loader={loader}
      pageSize={1}
      enablePullUp={loadMore}
      showNoMoreText={false}
      emptyText={emptyText}
      skeletonSamples={SAMPLES}
      itemBuilder={build}
    />
  );
}

/** The two lists side by side; a horizontal swipe or a tab tap moves between them. */
const TabPages = observer(function TabPages({
  controller,
  onBatchDelete,
}: {
  controller: ConversationListController;
  onBatchDelete: () => void;
}) {
  // Where the current press began. A ref is enough because nothing drawn depends on it, and
  // setting it causes no render.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // The strip is twice the viewport's width and shifts by half of itself per index: index 1 gives
  // translateX(-50%), exactly one page. Both pages stay mounted, so switching tabs does not
  // unmount either list.
  const index = controller.tabController.index;
  return (
    <div
      style={{ flex: 1, minHeight: 0, overflow: "hidden", position: "relative" }}
      onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => {
        const from = start.current;
        // Cleared before any decision, so a later release without its own press finds nothing and
        // is ignored.
        start.current = undefined;
        if (!from) return;
        const dx = e.clientX - from.x;
        // A swipe must travel more than 60 pixels sideways and more than twice its vertical
        // distance, which leaves list scrolling alone. With dx -80 and dy 30, 80 beats both 60 and
        // 60, so tab 1 is selected; with dy 45 the second limit is 90 and nothing happens.
        // Leftward selects 1, rightward 0, and swiping past either end selects the same tab again.
        if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(e.clientY - from.y))
          controller.tabController.select(dx < 0 ? 1 : 0);
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          width: "200%",
          transform: `translateX(${String(-50 * index)}%)`,
          transition: "transform 250ms ease-out",
        }}
      >
        {[0, 1].map((page) => (
          <div
            key={page}
            aria-hidden={page !== index}
            data-tab-page={TAB_LABELS[page]}
            style={{ width: "50%", height: "100%", position: "relative" }}
          >
            <ConversationPage
              list={page === 0 ? controller.mainList : controller.hotList}
              loader={page === 0 ? controller.loadConversations : controller.loadHotChats}
              loadMore={page === 0}
              emptyText={page === 0 ? "暂无消息" : "暂无热聊"}
              onBatchDelete={onBatchDelete}
            />
          </div>
        ))}
      </div>
    </div>
  );
});

/** Starts the controller on mount, and takes it and the overlay away on unmount. */
function useMessageTab(): { controller: ConversationListController; overlay: ConversationOverlay } {
  // The state initialiser keeps one controller and one overlay across renders. Creating them in
  // the component body would register a new controller on each render and lose the list's state.
  const [parts] = useState(() => {
    const controller = Registry.put(ConversationListController, new ConversationListController());
    return { controller, overlay: new ConversationOverlay(controller) };
  });
  useEffect(() => {
    parts.controller.onInit();
    return () => {
      // The overlay was built on the controller, so it goes first, while its controller is still
      // registered.
      parts.overlay.remove();
      logged("Error deleting controller: ", () =>
        Registry.delete(ConversationListController, "", parts.controller),
      );
    };
  }, [parts]);
  return parts;
}

/** The "消息" tab: every conversation, pinned and newest first, current as messages arrive. */
export function MessageTabPage() {
  const { controller, overlay } = useMessageTab();
  const root = useRef<HTMLDivElement>(null);
  const visible = useOnScreen(root, 0.8);
  // The first time the page is seen only clears this flag, since onInit has already been called
  // for the mount. Refreshing starts with the second time.
  const firstVisibility = useRef(true);
  // Set on unmount and read by callbacks that can run afterwards. A ref lets those older closures
  // see the current value, which a captured state value would not.
  const disposed = useRef(false);
  useEffect(
    () => () => {
      disposed.current = true;
    },
    [],
  );
  useEffect(() => {
    if (!visible) return;
    if (firstVisibility.current) {
      firstVisibility.current = false;
      return;
    }
    // Later returns to the tab: the tip, the unread total, and the list only while the IM cannot keep it current.
    const timer = setTimeout(() => {
      if (disposed.current) return;
      logged("Error in visibility change handling: ", async () => {
        // The steps run one after another, so a failure in the tip check also skips the unread
        // total and the list. `logged` catches that rejection and writes it to the debug log.
        await controller.checkNoticeTip(false);
        await controller.refreshUnreadTotal();
        // Checked again because the page may have been unmounted during the two awaits, and
        // clearing the timer cannot stop work that has already begun.
        if (!ImService.instance.loggedIn && !disposed.current) controller.mainList.refresh();
      });
    }, 0);
    // Hiding the tab before the timer fires cancels the refresh, so quick switches back and forth
    // do not pile up requests.
    return () => clearTimeout(timer);
  }, [visible, controller]);

  const openBatchDelete = () => {
    // The menu and the rows hold on to this callback, so it may be called after the page is gone;
    // showing the overlay then would leave it without a page to remove it.
    if (disposed.current) return;
    overlay.show();
  };

  return (
    <div
      ref={root}
      className="MessageTabPage"
      data-visibility-key={VISIBILITY_KEY}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: `${palette.white} url("${assetUrl(PAGE_BACKGROUND)}") top / 100% auto no-repeat`,
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: `calc(${w(80)} + env(safe-area-inset-bottom, 0px))`,
        boxSizing: "border-box",
      }}
    >
      <TopBar controller={controller} onBatchDelete={openBatchDelete} />
      <NoticeTip controller={controller} />
      <TabPages controller={controller} onBatchDelete={openBatchDelete} />
    </div>
  );
}
