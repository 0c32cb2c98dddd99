import { makeAutoObservable, runInAction } from "mobx";
import type { Closable } from "#/app/core/base/registry";
import { CancelToken } from "#/app/core/http/cancel_token";
import { fetchClosenessLevels } from "#/app/core/session/closeness_levels";
import { fetchUserById } from "#/app/core/session/fetch_user_by_id";
import { fetchClosenessInfo } from "#/app/controllers/chat/chat_api";
import { ClosenessLevelEntity, type ClosenessDetailEntity } from "#/app/models/relation/closeness_entity";
import type { UserEntity } from "#/app/models/user/user_entity";

/** Where the level sits on the five-stop scale: the first, the middle or the last stop; -1 when not found. */
export function stripIndexOf(position: number, count: number): number {
  if (position + 1 >= count) return 4;
  if (position <= 2) return 0;
  if (position > count - 4) return 4;
  return 2;
}

/** The level tag's left edge over the scale, in logical pixels. */
export function tagOffsetOf(screenWidth: number, stripIndex: number): number {
  return (screenWidth - 130) / 2 + stripIndex * 60 - 50 + 5;
}

/** A whole decimal number of the route's text, else undefined ("12a", "1.5" and "" are not ids). */
export function peerIdOf(text: string): number | undefined {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** The closeness between the user and one peer, with the levels it climbs. */
export class IntimacySpaceController implements Closable {
  peer: UserEntity = {};
  levels: ClosenessLevelEntity[] = [];
  closeness: ClosenessDetailEntity = {};
  progress = 0;
  gapToNext = 0;
  stripIndex = -1;
  tagOffset = 0;
  readonly cancelToken = new CancelToken();

  constructor(
    readonly peerIdText: string,
    private readonly screenWidth: () => number = () => window.innerWidth,
  ) {
    makeAutoObservable<IntimacySpaceController, "screenWidth">(this, {
      cancelToken: false,
      peerIdText: false,
      screenWidth: false,
    });
  }

  onClose(): void {
    if (!this.cancelToken.isCancelled) this.cancelToken.cancel();
  }

  get isClosed(): boolean {
    return this.cancelToken.isCancelled;
  }

  /** The gauge's fill: the share of the top level, held to 0..1. */
  get gaugeFill(): number {
    return Math.max(0, Math.min(1, this.progress));
  }

  /** The current level's name as the tag shows it. */
  get levelName(): string {
    return this.closeness.closenessLevel?.name || "LV.1";
  }

  async load(): Promise<void> {
    const apply = (user: UserEntity | null | undefined) => {
      if (user && user.identityId !== undefined && !this.isClosed) runInAction(() => (this.peer = user));
    };
    void fetchUserById(this.peerIdText, { onCache: apply, cancelToken: this.cancelToken })
      .then(apply)
      .catch(() => {});
    await this.loadCloseness();
    if (this.isClosed) return;
    runInAction(() => (this.tagOffset = tagOffsetOf(this.screenWidth(), this.stripIndex)));
  }

  async loadCloseness(): Promise<void> {
    const levels = await fetchClosenessLevels();
    if (this.isClosed) return;
    if (levels && levels.length > 0) {
      runInAction(() => (this.levels = ClosenessLevelEntity.sortedByRequired(levels)));
    }
    const peerId = peerIdOf(this.peerIdText);
    if (peerId === undefined) return;
    // Served from the kept copy first: the last answer seen counts.
    let last: ClosenessDetailEntity | null = null;
    const result = await fetchClosenessInfo(String(peerId), (c) => c && (last = c), this.cancelToken);
    const detail = result ?? last;
    if (!detail || this.isClosed) return;
    runInAction(() => this.apply(detail));
  }

  private apply(detail: ClosenessDetailEntity): void {
    this.closeness = detail;
    const top = this.levels[this.levels.length - 1]?.closenessRequired ?? 0;
    const value = detail.closeness ?? 0;
    // No top requirement to divide by: an empty gauge.
    this.progress = top > 0 ? value / top : 0;
    if (this.levels.length === 0) return;
    const position = this.levels.findIndex((l) => l.id === detail.closenessLevel?.id);
    if (position < 0) return;
    if (position + 1 < this.levels.length) {
      this.gapToNext = (this.levels[position + 1].closenessRequired ?? 0) - value;
    }
    this.stripIndex = stripIndexOf(position, this.levels.length);
  }
}
