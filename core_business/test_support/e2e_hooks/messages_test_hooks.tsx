import { createImMemory, LoopbackImServer } from "#/platform/im/memory";
import { Registry } from "#/app/core/base/registry";
import { ImService } from "#/app/controllers/im/im_service";
import { ConversationItem } from "#/app/modules/messages/conversation_item";
import { ConversationListController } from "#/app/modules/messages/conversation_list_controller";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { mountGallery, unmountGallery } from "./mount_gallery";
import { registerTestHook } from "./test_hooks";

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Waits, frame by frame, until `ready` holds; answers the time it first held (after that frame's paint). */
async function until(ready: () => boolean): Promise<number> {
  for (;;) {
    await frame();
    if (ready()) {
      await frame();
      return performance.now();
    }
  }
}

const gallery = () => document.querySelector('[data-testid="conversation-bench"]');

/** The same texts as the rows, as plain blocks: what drawing that many rows costs at the least. */
function PlainRows({ count }: { count: number }) {
  return (
    <div>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-plain-row=""
          style={{ height: 68, display: "flex", alignItems: "center", padding: "0 16px" }}
        >
          <div style={{ width: 45, height: 45, borderRadius: "50%", background: "#eee" }} />
          <div style={{ marginLeft: 12 }}>
            <div>{"用户" + String(i)}</div>
            <div style={{ color: "#999", fontSize: 13 }}>{"消息 " + String(i)}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The message tab's list over a loopback IM holding `count` conversations: the time to its first drawn rows, and
 * the time one new message takes to update and move its row, each beside a plain drawing of as many rows as it drew.
 */
async function measureConversationTab(count: number) {
  const server = new LoopbackImServer();
  for (let i = 0; i < count; i++)
    server.adminSend({ from: "p" + String(i), to: "bench", text: "消息 " + String(i) });
  const im = new ImService(createImMemory(server));
  await im.init(false, 1);
  await im.login("bench", "sig:bench");

  const controller = Registry.put(ConversationListController, new ConversationListController(() => im));
  const start = performance.now();
  mountGallery(
    "conversation-bench",
    <div style={{ position: "relative", height: "100%" }}>
      <PagedListView
        controller={controller.mainList}
        loader={controller.loadConversations}
        pageSize={1}
        itemBuilder={(row) => <ConversationItem key={row.key} row={row} mainList onBatchDelete={() => {}} />}
      />
    </div>,
  );
  const firstRenderMs =
    (await until(() => (gallery()?.querySelectorAll(".ConversationItem").length ?? 0) > 1)) - start;
  const drawn = gallery()?.querySelectorAll(".ConversationItem").length ?? 0;
  controller.onInit();

  // A conversation far down the list (not loaded yet) writes: its row comes in under the accost entry.
  const peer = "p" + String(Math.floor(count / 2));
  const rowText = () => gallery()?.querySelectorAll(".ConversationItem")[1]?.textContent ?? "";
  const messageStart = performance.now();
  server.adminSend({ from: peer, to: "bench", text: "新消息" });
  const newMessageMs = (await until(() => rowText().includes("新消息"))) - messageStart;

  // A listed conversation writes again: its row updates in place and moves up.
  const listed = controller.mainList.items[5].item.userID ?? "";
  const moveStart = performance.now();
  server.adminSend({ from: listed, to: "bench", text: "又一条" });
  const moveMs = (await until(() => rowText().includes("又一条"))) - moveStart;

  unmountGallery();
  Registry.delete(ConversationListController, "", controller);
  await im.sdk.logout().catch(() => undefined);

  // The floor draws as many rows as the tab drew at first: the rows a list of this screen shows.
  const plainStart = performance.now();
  mountGallery("conversation-bench", <PlainRows count={drawn} />);
  const plainMs =
    (await until(() => (gallery()?.querySelectorAll("[data-plain-row]").length ?? 0) === drawn)) - plainStart;
  unmountGallery();
  return { count, drawn, plainMs, firstRenderMs, newMessageMs, moveMs, rows: controller.mainList.length };
}

export function installMessagesTestHooks(): void {
  registerTestHook("measureConversationTab", (count: number) => measureConversationTab(count));
}
