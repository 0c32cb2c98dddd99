/** A product page's shares and its own logout, one button each, beside the buttons every page has. */
const BRIDGE_SCRIPT = `
  const tiny = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
  const share = (type, content) => JSON.stringify({ method: "shareType", params: { type, content } });
  const buttons = {
    copyInvite: ["nuvio_webView", JSON.stringify({ method: "copy", args: "邀请码 LQ2026" })],
    moments: ["web_to_flutter_channel", share("wechatQuan", "https://lq.example/invite?c=LQ2026")],
    save: ["web_to_flutter_channel", share("save", "data:image/png;base64," + tiny)],
    bad: ["web_to_flutter_channel", "{not json"],
    logoutH5: ["web_to_flutter_channel", JSON.stringify({ action: "logout" })],
  };
  for (const [id, [channel, message]] of Object.entries(buttons)) {
    const button = document.createElement("button");
    button.id = id;
    button.textContent = id;
    button.onclick = () => post(channel, message);
    document.body.append(button);
  }
`;

/** Plain pages the fixture serves for the app's web page: agreements, an entry page, an echo page and an event. */
export const pages: Record<string, { title: string; body: string; script?: string }> = {
  "/__pages/bridge.html": { title: "活动页", body: "澜趣活动页（本地测试页）", script: BRIDGE_SCRIPT },
  "/__pages/privacy.html": { title: "隐私政策", body: "澜趣隐私政策（本地测试页）" },
  "/__pages/agreement.html": { title: "用户协议", body: "澜趣用户协议（本地测试页）" },
  "/__pages/recharge.html": { title: "充值协议", body: "澜趣充值协议（本地测试页）" },
  "/__pages/entry.html": { title: "入口", body: "澜趣入口页（本地测试页）" },
  "/__pages/echo.html": { title: "回显", body: "参数回显页（本地测试页）" },
};

/**
 * Every page lists the parameters of its address (one item per parameter, `data-key` = its name) and has buttons
 * that post the channel messages a product page sends to the app.
 */
export function pageHtml(page: { title: string; body: string; script?: string }): string {
  return `<!doctype html>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>body{font:14px/1.5 sans-serif;margin:16px;color:#222}li{word-break:break-all}</style>
<h3>${page.title}</h3>
<p>${page.body}</p>
<ul id="query"></ul>
<!-- Enabled by the script below: a tap before it has run would post nothing, and a test's click waits for it. -->
<button id="close" disabled>关闭页面</button>
<button id="logout" disabled>退出登录</button>
<button id="copy" disabled>复制</button>
<script>
  const list = document.getElementById("query");
  for (const [key, value] of new URLSearchParams(location.search)) {
    const item = document.createElement("li");
    item.dataset.key = key;
    item.textContent = key + "=" + value;
    list.appendChild(item);
  }
  const post = (channel, message) => parent.postMessage({ channel, message }, "*");
  document.getElementById("close").onclick = () => post("web_to_flutter_channel", JSON.stringify("closeWebView"));
  document.getElementById("logout").onclick = () => post("JSBridge", JSON.stringify({ action: "logout" }));
  document.getElementById("copy").onclick = () =>
    post("nuvio_webView", JSON.stringify({ method: "copy", args: location.href }));
  for (const button of document.querySelectorAll("button")) button.disabled = false;
${page.script ?? ""}
</script>
`;
}
