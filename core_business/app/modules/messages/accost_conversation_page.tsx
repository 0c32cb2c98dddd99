import { observer } from "mobx-react-lite";
import { useEffect, useRef, type ReactNode } from "react";
import type { ImConversation } from "#/platform/im/types";
import { assetUrl } from "#/app/core/base/asset_url";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { useOnScreen } from "#/app/core/navigation/page_visibility";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { showPressPopupMenu } from "#/app/widgets/popups/press_popup_menu";
import { PressableArea } from "#/app/widgets/pressable_area";
import { sp, w } from "#/app/widgets/screen_units";
import { AccostConversationController } from "./accost_conversation_controller";
import { ConversationItem, TICKED_IMAGE, UNTICKED_IMAGE } from "./conversation_item";
import type { ConversationRow } from "./conversation_list_controller";
import { BatchDeleteBars, CLOSE_IMAGE, PAGE_BACKGROUND, confirmBatchDelete } from "./conversation_overlay";
import { VISIBILITY_KEY } from "./message_tab_page";

const MORE_IMAGE = "assets/public/264e561d0f79.png";

const PLACEHOLDERS: ConversationRow[] = Array.from({ length: 10 }, (_, i) => {
  const c: ImConversation = {
    conversationID: "-1",
    userID: "-1",
    showName: "fakefakefake",
    lastMessage: {
      msgID: "-1",
      isSelf: false,
      isRead: true,
      status: 2,
      elemType: 1,
      textElem: { text: "fakefakefakefakefakefake" },
    },
  };
  return new KeyedItemHolder(c, "-1_" + String(i));
});

const TitleBar = observer(function TitleBar({ controller }: { controller: AccostConversationController }) {
  const more = useRef<HTMLDivElement>(null);
  const batch = controller.batchMode;
  return (
    <div
      style={{
        height: 56,
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(16)}`,
        flexShrink: 0,
        position: "relative",
      }}
    >
      <PressableArea
        ariaLabel="返回"
        onTap={() => (batch ? controller.setBatchMode(false) : AppNavigator.instance.back())}
      >
        <AppAssetImage assetPath={CLOSE_IMAGE} width={w(24)} height={w(24)} />
      </PressableArea>
      <span
        style={{
          position: "absolute",
          left: "50%",
          transform: "translateX(-50%)",
          fontSize: sp(17),
          fontWeight: 600,
          color: palette.mainText,
        }}
      >
        {batch ? "批量删除" : "搭讪消息"}
      </span>
      <span style={{ flex: 1 }} />
      {batch ? (
        <PressableArea ariaLabel="全选" onTap={() => controller.toggleSelectAll()}>
          <span style={{ display: "inline-flex", alignItems: "center", gap: w(4), fontSize: sp(14) }}>
            全选
            <AppAssetImage
              assetPath={controller.selectAll ? TICKED_IMAGE : UNTICKED_IMAGE}
              width={w(18)}
              height={w(18)}
            />
          </span>
        </PressableArea>
      ) : (
        <div ref={more}>
          <PressableArea
            ariaLabel="更多"
            onTap={() => {
              const rect = more.current?.getBoundingClientRect();
              if (!rect) return;
              showPressPopupMenu({
                anchor: rect,
                fingerX: rect.left + rect.width / 2,
                items: [{ label: "批量删除", action: () => controller.setBatchMode(true) }],
              });
            }}
          >
            <AppAssetImage assetPath={MORE_IMAGE} width={w(24)} height={w(24)} />
          </PressableArea>
        </div>
      )}
    </div>
  );
});

const BottomBar = observer(function BottomBar({ controller }: { controller: AccostConversationController }) {
  if (!controller.batchMode) return null;
  return (
    <BatchDeleteBars
      bottomOnly
      selectAll={controller.selectAll}
      selectedCount={controller.selectedIds.length}
      onClose={() => controller.setBatchMode(false)}
      onSelectAll={() => controller.toggleSelectAll()}
      onDelete={() =>
        confirmBatchDelete(
          () => controller.deleteSelected(),
          () => controller.setBatchMode(false),
        )
      }
    />
  );
});

/** "/accostConversationView": the conversations headed by greetings sent on the user's behalf. */
export function AccostConversationPage() {
  const controller = useRouteController(
    AccostConversationController,
    () => new AccostConversationController(),
  );
  const root = useRef<HTMLDivElement>(null);
  const visible = useOnScreen(root, 0.8);
  const firstVisibility = useRef(true);
  useEffect(() => {
    controller.onInit();
  }, [controller]);
  useEffect(() => {
    if (!visible) return;
    if (firstVisibility.current) {
      firstVisibility.current = false;
      return;
    }
    void controller.refreshUnreadTotal();
    controller.list.refresh({ keepCount: true });
  }, [visible, controller]);

  const build = (row: ConversationRow, index: number): ReactNode => (
    <ConversationItem
      key={row.item.conversationID === "-1" ? index : row.key}
      row={row}
      mainList={false}
      onBatchDelete={() => controller.setBatchMode(true)}
    />
  );
  return (
    <div
      ref={root}
      className="AccostConversationPage"
      data-visibility-key={VISIBILITY_KEY}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: `${palette.white} url("${assetUrl(PAGE_BACKGROUND)}") top / 100% auto no-repeat`,
        paddingTop: "env(safe-area-inset-top, 0px)",
        boxSizing: "border-box",
      }}
    >
      <TitleBar controller={controller} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <PagedListView<ConversationRow>
          controller={controller.list}
          loader={controller.loadPage}
          pageSize={1}
          showNoMoreText={false}
          skeletonSamples={PLACEHOLDERS}
          itemBuilder={build}
        />
      </div>
      <BottomBar controller={controller} />
    </div>
  );
}
