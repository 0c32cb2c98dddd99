import { scriptedUserFields } from "./chat";
import { fail, ok, type Envelope } from "./envelope";
import { homeUserById } from "./home";
import type { RouteContext } from "./routes";
import { DELETED_BLOCKED_ID, blockedIds } from "./user_detail";

// The settings hub: the black list over the user detail fixture's blocks (lifted by its "black/cancel" path), the
// feedback and the complaints. Feedback answers "1" when accepted; a complaint answers its number.

let complaints = 0;

export function resetSettingsHubFixture(): void {
  complaints = 0;
}

const bodyOf = (body: unknown): Record<string, unknown> =>
  typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

function blackList({ origin, query }: RouteContext): Envelope {
  const num = Math.max(1, Number.parseInt(query.get("pageNum") ?? "1", 10) || 1);
  const size = Math.max(1, Number.parseInt(query.get("pageSize") ?? "10", 10) || 10);
  const rows = blockedIds().map((id, i) => {
    // A blocked phone of a two-phone walk is no home user: its record is what the walk scripted.
    const user = homeUserById(origin, id) ?? {
      identityId: id,
      userName: "用户" + id,
      gender: 2,
      ...scriptedUserFields(String(id)),
    };
    return {
      ...user,
      isDelete: id === DELETED_BLOCKED_ID,
      distance: i % 2 === 0 ? Math.round(((i % 9) + 1) * 1.3 * 10) / 10 : undefined,
    };
  });
  return ok(rows.slice((num - 1) * size, num * size));
}

export const settingsHubRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/interest/blackList": blackList,
  "POST /imapp/opinion/add": ({ body }) => {
    const { content } = bodyOf(body);
    return typeof content === "string" && content.trim() !== "" ? ok("1") : ok("0");
  },
  "POST /imapp/complaint/add": ({ body }) => {
    const { complaintId, content, type } = bodyOf(body);
    if (typeof complaintId !== "number" || complaintId <= 0) return fail(500, "被举报用户不存在");
    if (typeof content !== "string" || typeof type !== "number") return fail(500, "参数错误");
    complaints += 1;
    return ok(String(9000 + complaints));
  },
};
