/** A registered control: its element for measuring, and the rebuild it wants when the highlighted id changes. */
export interface GuideTargetEntry {
  readonly id: string;
  element(): HTMLElement | null;
  rebuild(): void;
}

/**
 * The process-wide registry the step-by-step guide looks its controls up in. A target registered under an id that
 * another holds replaces it; a target that goes removes only its own entries, so a later one under the same id
 * stays findable.
 */
export class GuideTargetRegistry {
  private static current?: GuideTargetRegistry;

  static get instance(): GuideTargetRegistry {
    return (GuideTargetRegistry.current ??= new GuideTargetRegistry());
  }

  static resetForTest(): void {
    GuideTargetRegistry.current = undefined;
  }

  private readonly targets = new Map<string, GuideTargetEntry>();
  private readonly listeners: GuideTargetEntry[] = [];
  private currentIdValue: string | null = null;

  get currentId(): string | null {
    return this.currentIdValue;
  }

  register(target: GuideTargetEntry): void {
    this.targets.set(target.id, target);
    if (!this.listeners.includes(target)) this.listeners.push(target);
  }

  unregister(target: GuideTargetEntry): void {
    const i = this.listeners.indexOf(target);
    if (i >= 0) this.listeners.splice(i, 1);
    if (this.targets.get(target.id) === target) this.targets.delete(target.id);
  }

  target(id: string): GuideTargetEntry | undefined {
    return this.targets.get(id);
  }

  /** The highlighted control's element, for the guide to measure. */
  element(id: string): HTMLElement | null {
    return this.targets.get(id)?.element() ?? null;
  }

  /** Highlights `id`, or nothing; every registered target rebuilds with its flag, clearing included. */
  setCurrentId(id: string | null): void {
    this.currentIdValue = id;
    for (const listener of [...this.listeners]) listener.rebuild();
  }
}
