import { useEffect, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { FrameSplitQueue } from "./frame_split_queue";

export interface DeferredCellProps {
  placeholder: ReactNode;
  build: () => ReactNode;
  queue?: FrameSplitQueue;
}

/** Shows the placeholder first and builds the real cell in a later frame; a cell gone before then is skipped. */
export function DeferredCell({ placeholder, build, queue = FrameSplitQueue.instance }: DeferredCellProps) {
  const [built, setBuilt] = useState(false);
  // Rendered inside the task, so that the queue's budget counts the cell's own render.
  useEffect(() => (built ? undefined : queue.enqueue(() => flushSync(() => setBuilt(true)))), [built, queue]);
  return <>{built ? build() : placeholder}</>;
}
