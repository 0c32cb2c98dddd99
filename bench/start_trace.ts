// A trace of one cold start, printed by the start-up benches when BENCH_TRACE=1: every script chunk fetched (with
// its background parse and its evaluation on the main thread), every request in order with its wait for the
// server, and the first render of each page, all in milliseconds after navigation start. Off by default: tracing
// slows the page, so the figures of a traced run are not the bench's figures.
import type { Browser, Page } from "@playwright/test";

export const TRACING = process.env.BENCH_TRACE === "1";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { url?: string; requestId?: string; navigationId?: string }; fileName?: string };
}

/** Script for `addInitScript`: notes the first time each page (a `[data-route]` element) is in the document. */
export const markRoutesShown = {
  content: `(() => {
    const shown = (window.__routesShown = {});
    const long = (window.__longTasks = []);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) long.push({ at: e.startTime, ms: e.duration });
    }).observe({ type: "longtask", buffered: true });
    new MutationObserver(() => {
      for (const el of document.querySelectorAll("[data-route]")) {
        const name = el.getAttribute("data-route");
        if (!(name in shown) && el.childElementCount > 0) shown[name] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  })();`,
};

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await page.addInitScript(markRoutesShown);
  await browser.startTracing(page, { categories: ["devtools.timeline", "v8", "blink.user_timing"] });
}

interface Row {
  at: number;
  line: string;
}

const short = (url: string) => {
  const u = new URL(url);
  return (
    u.pathname.replace(/^\/assets\//, "") + (u.search.length > 60 ? u.search.slice(0, 60) + "…" : u.search)
  );
};

/** Ends the trace and prints it, the rows in the order they started. `label` names the start. */
export async function printTrace(browser: Browser, page: Page, label: string): Promise<void> {
  const buffer = await browser.stopTracing();
  const parsed = JSON.parse(buffer.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  // Trace times are microseconds on the browser's clock; the page's own entries are ms after navigation start.
  const page0 = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    routes: (window as unknown as { __routesShown?: Record<string, number> }).__routesShown ?? {},
    long: (window as unknown as { __longTasks?: Array<{ at: number; ms: number }> }).__longTasks ?? [],
    marks: performance.getEntriesByType("mark").map((m) => ({ name: m.name, at: m.startTime })),
    ready: (window as unknown as { __readyAt?: number }).__readyAt,
    resources: performance.getEntriesByType("resource").map((e) => {
      const r = e as PerformanceResourceTiming;
      return {
        name: r.name,
        kind: r.initiatorType,
        start: r.startTime,
        wait: r.responseStart > 0 ? r.responseStart - r.requestStart : 0,
        end: r.responseEnd,
        bytes: r.encodedBodySize,
      };
    }),
  }));
  const mainTid = events.find((e) => e.name === "v8.compileModule" || e.name === "ParseHTML")?.tid;
  // The evaluation of a module follows its compile on the main thread; pair them in order.
  const evaluations = new Map<string, number>();
  let lastCompiled: string | undefined;
  for (const e of events.filter((e) => e.tid === mainTid).sort((a, b) => a.ts - b.ts)) {
    if (e.name === "v8.compileModule") lastCompiled = e.args?.data?.url;
    else if (e.name === "v8.evaluateModule" && lastCompiled) {
      evaluations.set(lastCompiled, (evaluations.get(lastCompiled) ?? 0) + (e.dur ?? 0) / 1000);
      lastCompiled = undefined;
    }
  }
  const parses = new Map<string, number>();
  for (const e of events) {
    const url = e.args?.data?.url;
    if (e.name === "v8.parseOnBackground" && url)
      parses.set(url, (parses.get(url) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const rows: Row[] = [];
  for (const r of page0.resources) {
    if (r.kind === "script" || r.kind === "link" || r.name.endsWith(".js")) {
      if (!r.name.endsWith(".js")) continue;
      const parse = parses.get(r.name) ?? 0;
      const run = evaluations.get(r.name) ?? 0;
      rows.push({
        at: r.start,
        line: `script  ${short(r.name).padEnd(48)} ${(r.bytes / 1024).toFixed(1).padStart(7)} KiB  fetched ${r.end.toFixed(0).padStart(5)}  parse ${parse.toFixed(1).padStart(5)}  run ${run.toFixed(1).padStart(5)}`,
      });
    } else if (r.kind === "xmlhttprequest" || r.kind === "fetch") {
      rows.push({
        at: r.start,
        line: `request ${short(r.name).padEnd(48)} waited ${r.wait.toFixed(0).padStart(4)}  ended ${r.end.toFixed(0).padStart(5)}`,
      });
    }
  }
  for (const [name, at] of Object.entries(page0.routes))
    rows.push({ at, line: `page    ${name} first drawn` });
  for (const t of page0.long) rows.push({ at: t.at, line: `busy    main thread ${t.ms.toFixed(0)} ms` });
  for (const m of page0.marks) rows.push({ at: m.at, line: `mark    ${m.name}` });
  if (page0.ready !== undefined)
    rows.push({ at: page0.ready, line: "ready   the measured element is shown" });
  rows.sort((a, b) => a.at - b.at);
  console.log(`  trace of ${label} (ms after navigation start):`);
  for (const row of rows) console.log(`  ${row.at.toFixed(0).padStart(6)}  ${row.line}`);
}
