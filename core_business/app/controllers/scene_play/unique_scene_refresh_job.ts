import { action, makeObservable, observable, observableRef } from "mobx";
import { PeriodicTask } from "#/app/core/base/timers/periodic_task";
import type { SceneInviteEntity } from "#/app/models/call/card_entities";
import { showToast } from "#/app/widgets/toast";
import { apiSelectUniqueScene } from "#/app/controllers/chat/chat_api";
import { refreshRiches } from "#/app/controllers/rtc/call_requests";

export const UNIQUE_SCENE_REFRESH_SECONDS = 5;

/** What the job reads and writes of its panel. */
export interface UniqueScenePanel {
  readonly hostId: string;
  readonly mounted: boolean;
  /** Stores a found scene (none keeps the one before) and draws the panel again. */
  settle(answer: SceneInviteEntity | null, rebuild: boolean): void;
}

/**
 * One run of the panel's 5-second lookup: the wallet's free minutes are refreshed on the side, then the host's
 * scene is looked up. A failure toasts once; the toast comes back only after a run that did not fail.
 */
export class UniqueSceneRefreshJob {
  private failing = false;

  constructor(private readonly panel: UniqueScenePanel) {}

  async run(): Promise<void> {
    void refreshRiches().catch(() => {});
    let failed = false;
    const answer = await apiSelectUniqueScene(this.panel.hostId, (_code, message) => {
      failed = true;
      if (!this.failing) void showToast(message);
    });
    this.failing = failed;
    this.panel.settle(answer, this.panel.mounted);
  }
}

/** A host's scene entry panel: the host, his current scene, and the lookup every 5 s while the panel exists. */
export class SceneEntryPanelState implements UniqueScenePanel {
  scene: SceneInviteEntity | null;
  /** Bumped by each rebuild. */
  builds = 0;
  mounted = false;
  private readonly job = new UniqueSceneRefreshJob(this);
  private readonly task = new PeriodicTask(() => this.job.run(), UNIQUE_SCENE_REFRESH_SECONDS);

  constructor(
    readonly hostId: string,
    scene: SceneInviteEntity | null,
  ) {
    this.scene = scene;
    makeObservable(this, { scene: observableRef, builds: observable, settle: action });
  }

  /** The first lookup comes 5 s after the start, each next one 5 s after a run ends. */
  start(): void {
    this.mounted = true;
    this.task.start();
  }

  dispose(): void {
    this.mounted = false;
    this.task.stop();
  }

  get running(): boolean {
    return this.task.running;
  }

  settle(answer: SceneInviteEntity | null, rebuild: boolean): void {
    if (answer) this.scene = answer;
    if (rebuild) this.builds += 1;
  }
}
