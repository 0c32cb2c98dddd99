import { Observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { textOf } from "#/app/core/base/text_form";

/** The build failure of a named section: the section's name and the cause's text, with the cause's stack. */
export function debugObxError(name: string, cause: unknown): Error {
  const error = new Error(
    "DebugObx[" + name + "] 构建失败: " + (cause instanceof Error ? cause.message : textOf(cause)),
    {
      cause,
    },
  );
  if (cause instanceof Error && cause.stack !== undefined) error.stack = cause.stack;
  return error;
}

export interface DebugObxProps {
  /** Names the section in its build errors. */
  name: string;
  builder: () => ReactNode;
}

/** A reactive section that builds again when an observable its builder read changes; its failures carry its name. */
export function DebugObx({ name, builder }: DebugObxProps) {
  return (
    <Observer>
      {() => {
        try {
          return <>{builder()}</>;
        } catch (e) {
          throw debugObxError(name, e);
        }
      }}
    </Observer>
  );
}
