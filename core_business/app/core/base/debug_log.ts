import { RuntimeEnvHolder } from "./runtime_env";
import { redactSecrets } from "./redact";
import { textOf } from "./text_form";

/** Whether development output may reach the console: before any `RuntimeEnv` exists, or when it allows debug tools. */
export function debugOutputAllowed(): boolean {
  const env = RuntimeEnvHolder.instance.env;
  return env === undefined || env.enableDebugTools;
}

/** Prints "[Nv] " + the value's text, only while debug output is allowed. */
export function debugLog(value: unknown): void {
  if (!debugOutputAllowed()) return;
  console.log(redactSecrets("[Nv] " + textOf(value)));
}
