import { useEffect, useState, type ReactNode } from "react";
import { FrameSplitQueue } from "./frame_split_queue";

export interface DeferredCellProps {
  placeholder: ReactNode;
  build: () => ReactNode;
  queue?: FrameSplitQueue;
}

/** Shows the placeholder first and builds the real cell in a later frame; a cell gone before then is skipped. */
export function DeferredCell({ placeholder, build, queue = FrameSplitQueue.instance }: DeferredCellProps) {
  const [built, setBuilt] = useState(false);
  useEffect(() => (built ? undefined : queue.enqueue(() => setBuilt(true))), [built, queue]);
  return <>{built ? build() : placeholder}</>;
}
