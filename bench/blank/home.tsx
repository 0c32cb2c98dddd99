// The floor of the home card bench: a React 19 root that asks, one after another, what a signed-in start's first
// card stands on (the entry domain's bases, the session's configuration, the tabs, the first tab's first page) from
// the same fixture server, then draws the first user's name as one element.
import { createRoot } from "react-dom/client";

const headers = { Authorization: "token-100001", "Content-Type": "application/json" };

async function data<T>(path: string, init?: RequestInit): Promise<T> {
  const answer = (await (await fetch(path, { headers, ...init })).json()) as { data: T };
  return answer.data;
}

async function firstUser(): Promise<string> {
  const entry = await data<{ apiBaseUrl: string }>(
    "/api/getConfig?version=1.0.0&platform=android&packageName=com.lanqu.app",
  );
  const base = entry.apiBaseUrl;
  await data(`${base}/nv/imapp/config`);
  const tabs = await data<Array<{ id: number }>>(`${base}/imapp/search/tabs`);
  const users = await data<Array<{ userName?: string }>>(`${base}/imapp/search`, {
    method: "POST",
    body: JSON.stringify({ searchTab: tabs[0]?.id }),
  });
  return users[0]?.userName ?? "";
}

void firstUser().then((name) =>
  createRoot(document.getElementById("root")!).render(<div data-testid="blank">{name}</div>),
);
