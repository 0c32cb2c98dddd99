/**
 * The drive applications this phone takes part in: the ones the player made and waits on (by record id, with the
 * owner who answers them), the ones he withdrew or the owner accepted, and, on the owner's phone, the application
 * whose card shows. The sender table reads them to tell who may answer or withdraw an application.
 */

const idText = (id: unknown): string =>
  typeof id === "string" ? id : typeof id === "number" && Number.isFinite(id) ? String(id) : "";

/** Record id → the owner the player applied to. */
const madeRecords = new Map<string, string>();
/** The player's applications he withdrew (cancelled, timed out, or answered after he left); replies to them are void. */
const withdrawnRecords = new Set<string>();
/** The player's applications the owner accepted, with the device each granted; their dialog leaves him busy, driving. */
const connectedRecords = new Map<string, string>();
/** The application whose card the owner sees. */
let card: { record: string; applicant: string } | undefined;

export function noteSceneApplication(recordId: unknown, ownerId: unknown): void {
  const record = idText(recordId);
  const owner = idText(ownerId);
  if (record !== "" && owner !== "") madeRecords.set(record, owner);
}

export function markSceneApplyWithdrawn(recordId: number | undefined): void {
  if (recordId !== undefined) withdrawnRecords.add(idText(recordId));
}

export function isSceneApplyWithdrawn(recordId: unknown): boolean {
  return withdrawnRecords.has(idText(recordId));
}

export function markSceneApplyConnected(recordId: unknown, deviceUid: string): void {
  const record = idText(recordId);
  if (record !== "") connectedRecords.set(record, deviceUid);
}

/** The device an accepted application of this record granted; none for any other record. */
export function sceneApplyConnectedDevice(recordId: unknown): string | undefined {
  return connectedRecords.get(idText(recordId));
}

export function wasSceneApplyConnected(recordId: number | undefined): boolean {
  return recordId !== undefined && connectedRecords.has(idText(recordId));
}

/** The owner who may answer the player's open application of this record; "" for any other record. */
export function sceneApplicationOwner(recordId: unknown): string {
  const record = idText(recordId);
  if (record === "" || withdrawnRecords.has(record)) return "";
  return madeRecords.get(record) ?? "";
}

export function setSceneCard(recordId: unknown, applicantId: unknown): void {
  card = { record: idText(recordId), applicant: idText(applicantId) };
}

export function clearSceneCard(recordId: unknown): void {
  if (card?.record === idText(recordId)) card = undefined;
}

export function sceneCardRecord(): string | undefined {
  return card?.record;
}

/** The applicant whose card of this record shows; "" for any other record. */
export function sceneCardApplicant(recordId: unknown): string {
  const record = idText(recordId);
  return record !== "" && card?.record === record ? card.applicant : "";
}

export function resetSceneApplyRecordsForTest(): void {
  madeRecords.clear();
  withdrawnRecords.clear();
  connectedRecords.clear();
  card = undefined;
}
