import { fail, ok, type Envelope } from "./envelope";
import type { RouteContext } from "./routes";

// A host's greeting scripts: the stored setting (none at first), which an update replaces. A custom pack with
// messages waits for review ("passed" 0); the system's scripts carry no review state. The pack's "content" goes
// out as JSON text and comes back as the array itself. Walks set any setting through "POST /fixture/greeting/setting"
// (a "content" given as an array is stored as its text; a text is stored as it is).

let setting: Record<string, unknown> | null = null;

export function resetGreetingScriptsFixture(): void {
  setting = null;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function storedPackage(pkg: unknown): unknown {
  if (!isMap(pkg)) return pkg;
  return Array.isArray(pkg.content) ? { ...pkg, content: JSON.stringify(pkg.content) } : pkg;
}

function update({ body }: RouteContext): Envelope {
  if (!isMap(body)) return fail(500, "参数错误");
  const { type, packages } = body;
  if ((type !== "SYSTEM" && type !== "CUSTOMER") || !Array.isArray(packages)) return fail(500, "参数错误");
  const first: unknown = packages[0];
  const messages: unknown[] = isMap(first) && Array.isArray(first.content) ? first.content : [];
  if (messages.length > 3) return fail(500, "最多三条消息");
  setting = {
    type,
    packages: [
      { name: isMap(first) ? first.name : "话术包", content: JSON.stringify(messages), auditStatus: {} },
    ],
    audited: 0,
    passed: type === "CUSTOMER" && messages.length > 0 ? 0 : null,
    message: "",
    replayRatio: 0,
  };
  return ok(setting);
}

export const greetingScriptRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/customer/pfs/greeting": () => ok(setting),
  "POST /imapp/customer/pfs/update": update,
  "POST /fixture/greeting/setting": ({ body }) => {
    setting = isMap(body)
      ? { ...body, packages: Array.isArray(body.packages) ? body.packages.map(storedPackage) : body.packages }
      : null;
    return ok(setting);
  },
};
