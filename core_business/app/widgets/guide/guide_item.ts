/** A piece of a guide description; highlighted pieces stand out from the rest. */
export interface GuideTextSpan {
  text: string;
  highlighted?: boolean;
}

/** One step of the control guide: the control's layout id, its name and what it does. */
export interface GuideItem {
  id: string;
  title: string;
  description: GuideTextSpan[];
  /** Units the lit control is grown by on every side. */
  margin: number;
}

/** The step card's button: the step's number of the count, or "完成" on the last step. */
export function guideNextLabel(step: number, count: number): string {
  return step >= count - 1 ? "      完成      " : "下一条(" + (step + 1) + "/" + count + ")";
}
