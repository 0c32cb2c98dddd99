import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** The bytes of the test package: 64 KiB, so that a download reports progress on the way. */
export const PACKAGE_BYTES = Uint8Array.from({ length: 64 * 1024 }, (_, i) => i % 251);
const PACKAGE_TYPE = "application/vnd.android.package-archive";

export interface UpdateTestServer {
  url: string;
  /** GETs of "/slow.apk" still waiting for their second half; `finish` sends it. */
  pendingSlow: ServerResponse[];
  finishSlow(): void;
  close(): Promise<void>;
}

/**
 * A loopback download host: a package, a missing one (404), an HTML page where the package should be, a
 * package whose download fails after the probe, one without a content type, and one that stops halfway until
 * told to go on.
 */
export async function startUpdateTestServer(): Promise<UpdateTestServer> {
  const pendingSlow: ServerResponse[] = [];
  const server: Server = createServer((req, res) => {
    const head = req.method === "HEAD";
    const packageHeaders = { "content-type": PACKAGE_TYPE, "content-length": String(PACKAGE_BYTES.length) };
    switch (req.url) {
      case "/pkg.apk":
        res.writeHead(200, packageHeaders);
        return void res.end(head ? undefined : PACKAGE_BYTES);
      case "/untyped.apk":
        res.writeHead(200, { "content-length": String(PACKAGE_BYTES.length) });
        return void res.end(head ? undefined : PACKAGE_BYTES);
      case "/page.apk":
        res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        return void res.end(head ? undefined : "<html><body>下载页</body></html>");
      case "/broken.apk":
        if (head) {
          res.writeHead(200, packageHeaders);
          return void res.end();
        }
        res.writeHead(500, { "content-type": "text/plain" });
        return void res.end("boom");
      case "/gone.apk":
        res.writeHead(503, packageHeaders);
        return void res.end();
      case "/slow.apk":
        res.writeHead(200, packageHeaders);
        if (head) return void res.end();
        res.write(PACKAGE_BYTES.subarray(0, PACKAGE_BYTES.length / 2));
        pendingSlow.push(res);
        return;
      default:
        res.writeHead(404, { "content-type": "text/plain" });
        res.end("not found");
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    pendingSlow,
    finishSlow() {
      for (const res of pendingSlow.splice(0)) res.end(PACKAGE_BYTES.subarray(PACKAGE_BYTES.length / 2));
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of pendingSlow.splice(0)) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
