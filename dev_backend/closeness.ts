import { ok, type Envelope } from "./envelope";
import type { RouteContext } from "./routes";

// Four closeness levels, listed out of order as the server may; the icons are the fixture's own pictures.
export function closenessLevels(origin: string) {
  const icon = (n: number) => `${origin}/pictures/closeness_${n}.png?w=36&h=16`;
  return [
    { id: 3, name: "挚友", closenessRequired: 100, closenessKey: 3, imgUrl: icon(3) },
    { id: 1, name: "初识", closenessRequired: 1, closenessKey: 1, imgUrl: icon(1) },
    { id: 4, name: "知己", closenessRequired: 520, closenessKey: 4, imgUrl: icon(4) },
    { id: 2, name: "熟悉", closenessRequired: 20, closenessKey: 2, imgUrl: icon(2) },
  ];
}

export const closenessRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/closeness/levels": ({ origin }) => ok(closenessLevels(origin)),
};
