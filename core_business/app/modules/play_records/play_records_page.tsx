/*
 * Shows the user's play records as a paged list under a title bar. The page gets its controller
 * through the route and passes loadPage to the list, which asks for pages of
 * PLAY_RECORDS_PAGE_SIZE and draws each record as a PlayRecordRow. The page keeps no state of its
 * own; the row is a plain function of its record.
 */
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import type { DevicePlayRecordEntity } from "#/app/models/relation/device_play_record_entity";
import { reformatDateTime } from "#/app/widgets/format/time_format";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";
import { PLAY_RECORDS_PAGE_SIZE, PlayRecordsController } from "./play_records_controller";

const big = { fontSize: sp(15), fontWeight: 500, color: palette.mainText } as const;
/**
 * The cost line spreads this and then sets its own colour; the order matters, as the later key
 * wins.
 */
const small = { fontSize: sp(12), color: palette.greyText, marginTop: w(6) } as const;

/** One play: scene and times on the left, device and what it cost on the right. Not tappable. */
export function PlayRecordRow({ record }: { record: DevicePlayRecordEntity }) {
  // Every field may be missing and the row keeps its shape: a record with nothing set gives an
  // empty scene and device, both time labels with no value, and "-0澜豆".
  return (
    <div
      data-testid="play-record-row"
      style={{
        display: "flex",
        justifyContent: "space-between",
        gap: w(12),
        padding: `${w(14)} ${w(16)}`,
        background: palette.white,
        borderBottom: `0.5px solid ${palette.playRecordDivider}`,
      }}
    >
      <div style={{ minWidth: 0 }}>
        <div data-testid="play-record-scene" style={big}>
          {record.sceneName ?? ""}
        </div>
        <div style={small}>{"操作时间：" + (record.optTime ?? "")}</div>
        <div style={small}>{"开始时间：" + reformatDateTime(record.createTime ?? "")}</div>
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", flex: "none" }}>
        <div data-testid="play-record-device" style={big}>
          {record.deviceName ?? ""}
        </div>
        <div data-testid="play-record-cost" style={{ ...small, color: palette.playRecordCost }}>
          {"-" + String(record.cost ?? 0) + "澜豆"}
        </div>
      </div>
    </div>
  );
}

/** "/profileDeviceRecordView": the own plays, twenty a page. */
export function PlayRecordsPage() {
  // loadPage is an arrow field, so it can be handed to the list unbound and still use this
  // controller's cancel token.
  const controller = useRouteController(PlayRecordsController, () => new PlayRecordsController());
  return (
    <div
      data-testid="play-records-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.playRecordsBackground,
      }}
    >
      <CommonAppBar title="嗨玩记录" />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PagedListView<DevicePlayRecordEntity>
          loader={controller.loadPage}
          pageSize={PLAY_RECORDS_PAGE_SIZE}
          itemBuilder={(record) => <PlayRecordRow record={record} />}
        />
      </div>
    </div>
  );
}
