import { fail, ok, type Envelope } from "./envelope";
import { homeUserById } from "./home";
import type { RouteContext } from "./routes";

// Fast connect's matches: three of the home fixture's users (so follows and calls reach them), the first with
// albums, a price of the asked type, all tags and interest 2 (follows the viewer); the others plainer. Tests
// script delays, empty and refused answers over it.

export const MATCH_IDS = [200001, 200002, 200003];

function matchers({ origin, query }: RouteContext): Envelope {
  const type = Number(query.get("type"));
  if (type !== 1 && type !== 2) return fail(1, "参数错误");
  const pic = (name: string, w: number, h: number) => `${origin}/pictures/${name}.png?w=${w}&h=${h}`;
  const video = type === 1;
  const [first, ...rest] = MATCH_IDS.map((id) => homeUserById(origin, id)!);
  return ok([
    {
      ...first,
      userName: "听雨",
      birthday: "2000-05-20",
      job: "设计师",
      height: 165,
      weight: 48,
      interest: 2,
      videoPrice: video ? 30 : 0,
      voicePrice: video ? 0 : 20,
      albums: [pic(`match_${type}_a`, 400, 500), pic(`match_${type}_b`, 500, 400)],
    },
    ...rest.map((u) => ({ ...u, interest: 1, job: undefined, height: undefined, weight: undefined })),
  ]);
}

export const fastConnectRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/speed/dating/matchers": matchers,
};
