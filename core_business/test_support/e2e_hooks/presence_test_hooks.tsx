import { OnlineStatusComponent } from "#/app/controllers/presence/online_status_component";
import { UserOnlineStatusService } from "#/app/controllers/presence/user_online_status_service";
import { palette } from "#/app/widgets/palette";
import { registerTestHook } from "#/test_support/e2e_hooks/test_hooks";
import { seams } from "#/app/core/seams";
import { mountGallery } from "./mount_gallery";

function PresencePage({ userId }: { userId: string }) {
  const row = { display: "flex", alignItems: "center", gap: 12, padding: 16 } as const;
  return (
    <div style={{ padding: 16, color: palette.mainText }}>
      <div style={row} data-testid="badge-bot">
        <span>bot</span>
        <OnlineStatusComponent userId={userId} style="bot" />
      </div>
      <div style={row} data-testid="badge-chat-page">
        <span>chatPage</span>
        <OnlineStatusComponent userId={userId} style="chatPage" dotSize={6} />
      </div>
      <div style={{ ...row, background: palette.primary }} data-testid="badge-text">
        <span>text</span>
        <OnlineStatusComponent userId={userId} style="text" />
      </div>
      <div style={row} data-testid="badge-official">
        <span>official</span>
        <OnlineStatusComponent userId="10000" style="bot" />
      </div>
    </div>
  );
}

/** What end-to-end tests drive of presence: a page of badges for one user, and the own busy state. */
export function installPresenceTestHooks(): void {
  registerTestHook("showPresencePage", (userId: string) =>
    mountGallery("presence-page", <PresencePage userId={userId} />),
  );
  registerTestHook("presenceSubscribe", (ids: string[]) => UserOnlineStatusService.instance.subscribe(ids));
  registerTestHook("presenceRawState", (id: string) =>
    UserOnlineStatusService.instance.heartbeatStatusOf(id),
  );
  // The remote configuration sets the mode at start-up; a test that switches it starts the service again.
  registerTestHook("presenceRestart", async () => {
    await UserOnlineStatusService.instance.clear();
    UserOnlineStatusService.instance.start();
  });
  registerTestHook("setSelfBusy", (busy: boolean) => seams.setSelfBusyStatus(busy));
}
