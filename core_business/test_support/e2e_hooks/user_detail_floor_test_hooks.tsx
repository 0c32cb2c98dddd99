import { useEffect, useState } from "react";
import { RuntimeEnvHolder } from "#/app/core/base/runtime_env";
import { ApiMethod } from "#/app/core/http/api_method";
import { buildRequestHeaders } from "#/app/core/http/request_hooks";
import type { RouteArguments } from "#/app/core/navigation/app_route";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { registerTestHook } from "./test_hooks";

/**
 * The floor of the user detail benchmark: a page that asks the server what a user detail page loads (the user, the
 * album, the first page of moments, the gift catalogue and the gifts received) and holds the decoded answers as they
 * are, with no controller, models or drawing, so the benchmark's ratio is what the app's own page adds.
 */

export const USER_DETAIL_FLOOR_ROUTE = "/userDetailFloorPage";

type Answers = Record<string, unknown>;
type Request = [name: string, method: ApiMethod, path: string, query: Record<string, string | number>];

const requestsFor = (id: string): Request[] => [
  ["user", ApiMethod.kGet, "/imapp/customer/selectById", { identityId: id }],
  ["album", ApiMethod.kGet, "/imapp/album/others", { identityId: id }],
  ["moments", ApiMethod.kPost, "/imapp/moment/view/one", { pageNum: 1, pageSize: 10, identityId: id }],
  ["gifts", ApiMethod.kGet, "/imapp/gift/list", {}],
  ["received", ApiMethod.kGet, "/imapp/gift/recipientList", { pageNum: 1, pageSize: 40, id }],
];

async function ask(
  method: ApiMethod,
  path: string,
  query: Record<string, string | number>,
  signal: AbortSignal,
) {
  const base = RuntimeEnvHolder.instance.env?.apiBaseUrl ?? "";
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const headers = Object.fromEntries(
    Object.entries(await buildRequestHeaders(method)).map(([k, v]) => [k, String(v)]),
  );
  const search = params.size > 0 ? `?${params}` : "";
  const response = await fetch(base + path + search, { method, headers, signal });
  return JSON.parse(await response.text()) as unknown;
}

function UserDetailFloorPage({ id }: { id: string }) {
  const [answers, setAnswers] = useState<Answers>({});
  useEffect(() => {
    const abort = new AbortController();
    const keep = (name: string) => (answer: unknown) => setAnswers((a) => ({ ...a, [name]: answer }));
    for (const [name, method, path, query] of requestsFor(id)) {
      ask(method, path, query, abort.signal).then(keep(name), () => {});
    }
    return () => abort.abort();
  }, [id]);
  const loaded = Object.keys(answers).length === requestsFor(id).length;
  return <div data-testid="user-detail-floor" data-loaded={loaded || undefined} style={{ padding: 24 }} />;
}

function defineRoute(): void {
  const navigator = AppNavigator.instance;
  if (navigator.routes.has(USER_DETAIL_FLOOR_ROUTE)) return;
  navigator.define([
    {
      name: USER_DETAIL_FLOOR_ROUTE,
      builder: (args: RouteArguments) => <UserDetailFloorPage id={String(args.id)} />,
      allowDuplicates: true,
    },
  ]);
}

export function installUserDetailFloorTestHooks(): void {
  /** Defines the floor page's route and answers its name, for `openRoute`. */
  registerTestHook("userDetailFloorRoute", () => {
    defineRoute();
    return USER_DETAIL_FLOOR_ROUTE;
  });
}
