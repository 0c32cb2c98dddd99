import { spawn } from "node:child_process";

/**
 * Runs every benchmark to its end, one at a time (they measure the same machine): a step that fails or hangs is
 * reported and the next one still runs; the exit status says whether any failed.
 */
const steps: string[][] = [
  ["npx", "vitest", "bench", "--run"],
  ["npx", "vite", "build", "--mode", "e2e"],
  ["npx", "vite", "build", "--config", "bench/blank/vite.config.ts"],
  ...[
    "decode_in_browser",
    "paged_list_scroll",
    "picture_grid",
    "boot_paint",
    "lifecycle_heap",
    "painted_views_frames",
    "expandable_text",
    "compress_photos",
    "home_list",
    "gift_panel",
    "call_answer",
    "call_page",
    "message_tab",
    "user_detail_stack",
    "chat_page",
    "square_feed",
    "beauty_preview",
    "pg_live_send_msg",
    "device_control_press",
    "scene_play_entry",
    "scene_video_swap",
    "scene_im_traffic",
    "scene_room_volume",
    "scene_room_group",
    "owner_device_list",
    "scene_device_pick",
    "scene_room_page",
    "scene_list_fling",
  ].map((name) => ["npx", "tsx", `bench/${name}.ts`]),
];

/** A bench that runs longer than this is stopped and counted as failed. */
const STEP_LIMIT_MS = Number(process.env.BENCH_STEP_LIMIT_MS ?? 10 * 60_000);
const BUILD_STEPS = 3;

function run(command: string[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { stdio: "inherit", detached: true });
    const timer = setTimeout(() => {
      // The whole group: a bench's browser and its backend go with it.
      try {
        process.kill(-child.pid!, "SIGKILL");
      } catch {
        /* already gone */
      }
      resolve(`stopped after ${STEP_LIMIT_MS / 1000} s`);
    }, STEP_LIMIT_MS);
    child.once("error", (e) => {
      clearTimeout(timer);
      resolve(e.message);
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      resolve(code === 0 ? undefined : `exit ${code ?? signal}`);
    });
  });
}

const failed: string[] = [];
for (const [i, command] of steps.entries()) {
  const label = command.slice(1).join(" ");
  console.log(`\n── ${label}`);
  const started = Date.now();
  const why = await run(command);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (why === undefined) continue;
  console.log(`── FAILED ${label} (${why}, ${seconds} s)`);
  failed.push(`${label}: ${why}`);
  // Without the builds no bench after them can run.
  if (i < BUILD_STEPS && i > 0) break;
}
console.log(
  failed.length === 0
    ? "\nbench: every step ran to its end"
    : `\nbench: ${failed.length} failed\n  ${failed.join("\n  ")}`,
);
process.exit(failed.length === 0 ? 0 : 1);
