/** The statuses with which the server ends a call, exactly as it writes them. */
const END_STATUSES: ReadonlySet<string> = new Set([
  "cancel",
  "reject",
  "manual_end",
  "timeout",
  "except_end",
  "fee_over",
  "call_interrupt",
]);

export function isCallEndStatus(status: string | null | undefined): boolean {
  return status !== null && status !== undefined && END_STATUSES.has(status);
}
