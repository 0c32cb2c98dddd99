import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";

/**
 * The drive applications this phone takes part in: the ones the player made and waits on (by record id, with the
 * owner who answers them and the scene applied for), the ones he withdrew and the owner's answers, and, on the
 * owner's phone, the application whose card shows. The sender table reads them to tell who may answer or withdraw
 * an application. They belong to the signed-in account: another account's, or none at logout.
 */

const idText = (id: unknown): string =>
  typeof id === "string" ? id : typeof id === "number" && Number.isFinite(id) ? String(id) : "";

/** Record id → the owner the player applied to and the scene he applied for. */
const madeRecords = new Map<string, { owner: string; scene: string }>();
/** The player's applications he withdrew (cancelled, timed out, or answered after he left); replies to them are void. */
const withdrawnRecords = new Set<string>();
/** The player's applications the owner accepted, with the device each granted; their dialog leaves him busy, driving. */
const connectedRecords = new Map<string, string>();
/** The owner's refusals; an application refused is closed. */
const rejectedRecords = new Set<string>();
/** The application whose card the owner sees. */
let card: { record: string; applicant: string } | undefined;
/** The account the records are of. */
let account = "";

function currentAccount(): string {
  return idText(Registry.findOrNull(NvNuvioController)?.currentUser.identityId);
}

/** Another account's records are none of this one's. */
function ofThisAccount(): void {
  const now = currentAccount();
  if (now === account) return;
  clearSceneApplyRecords();
  account = now;
}

export function noteSceneApplication(recordId: unknown, ownerId: unknown, sceneUid?: unknown): void {
  ofThisAccount();
  const record = idText(recordId);
  const owner = idText(ownerId);
  if (record !== "" && owner !== "") madeRecords.set(record, { owner, scene: idText(sceneUid) });
}

/** The scene the player's application of this record was for; "" when none is known. */
export function sceneApplicationScene(recordId: unknown): string {
  ofThisAccount();
  return madeRecords.get(idText(recordId))?.scene ?? "";
}

export function markSceneApplyWithdrawn(recordId: number | undefined): void {
  ofThisAccount();
  if (recordId !== undefined) withdrawnRecords.add(idText(recordId));
}

export function isSceneApplyWithdrawn(recordId: unknown): boolean {
  ofThisAccount();
  return withdrawnRecords.has(idText(recordId));
}

export function markSceneApplyConnected(recordId: unknown, deviceUid: string): void {
  ofThisAccount();
  const record = idText(recordId);
  if (record !== "") connectedRecords.set(record, deviceUid);
}

/** The device an accepted application of this record granted; none for any other record. */
export function sceneApplyConnectedDevice(recordId: unknown): string | undefined {
  ofThisAccount();
  return connectedRecords.get(idText(recordId));
}

export function wasSceneApplyConnected(recordId: number | undefined): boolean {
  ofThisAccount();
  return recordId !== undefined && connectedRecords.has(idText(recordId));
}

/** The owner who may answer the player's open application of this record; "" for any other record. */
export function sceneApplicationOwner(recordId: unknown): string {
  ofThisAccount();
  const record = idText(recordId);
  if (record === "" || withdrawnRecords.has(record)) return "";
  return madeRecords.get(record)?.owner ?? "";
}

export function markSceneApplyRejected(recordId: unknown): void {
  ofThisAccount();
  const record = idText(recordId);
  if (record !== "") rejectedRecords.add(record);
}

/**
 * Whether the player's application of this record still waits for this answer: it is open, and not answered the
 * same way before. An acceptance may still be taken back by a refusal (the owner's room could not open), once.
 */
export function sceneApplicationAwaits(recordId: unknown, status: unknown): boolean {
  const record = idText(recordId);
  if (sceneApplicationOwner(record) === "" || rejectedRecords.has(record)) return false;
  if (status === "connect") return !connectedRecords.has(record);
  return status === "reject";
}

export function setSceneCard(recordId: unknown, applicantId: unknown): void {
  ofThisAccount();
  card = { record: idText(recordId), applicant: idText(applicantId) };
}

export function clearSceneCard(recordId: unknown): void {
  if (card?.record === idText(recordId)) card = undefined;
}

export function sceneCardRecord(): string | undefined {
  ofThisAccount();
  return card?.record;
}

/** The applicant whose card of this record shows; "" for any other record. */
export function sceneCardApplicant(recordId: unknown): string {
  ofThisAccount();
  const record = idText(recordId);
  return record !== "" && card?.record === record ? card.applicant : "";
}

/** The logout's: nothing of the account's applications stays for the next one. */
export function clearSceneApplyRecords(): void {
  madeRecords.clear();
  withdrawnRecords.clear();
  connectedRecords.clear();
  rejectedRecords.clear();
  card = undefined;
}

export function resetSceneApplyRecordsForTest(): void {
  clearSceneApplyRecords();
  account = currentAccount();
}
