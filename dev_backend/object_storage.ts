/*
 * Plays an object store in memory: a request is split into bucket and key, checked, and then
 * matched by method and query to one storage operation. Simple uploads write an object at once,
 * while multipart uploads collect numbered parts under an id until a completing request joins them
 * into an object. Both kinds of state live in the store that is passed in, so resetting it drops
 * unfinished uploads as well as objects. The order of the checks matters, because object reads
 * must be answered before the bucket and credential checks.
 */
import { createHash, randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { fixtureCosSts } from "./routes";
import { namedPicture } from "./png";

/**
 * A small stand-in for the cloud object store under "/__cos/<bucket>/<key>", enough for the storage SDK's
 * simple and multipart uploads: writes need the fixture's temporary credentials and a matching Content-MD5 when
 * one is sent; reads are public, as on the resource host.
 */
export const OBJECT_STORAGE_PREFIX = "/__cos/";

export interface ObjectStore {
  /**
   * Keyed by "<bucket>/<key>", the same text that reads and writes build from the path.
   */
  objects: Map<string, { body: Buffer; type: string }>;
  /**
   * Keyed by upload id. The key inside carries no bucket; that is added when the upload completes.
   */
  uploads: Map<string, { key: string; type: string; parts: Map<number, Buffer> }>;
  reset(): void;
}

/** The app's own files on the resource host, which the server side puts there: the accost, push and share icons. */
const RESOURCE_FILES = [
  "resouces/app/ico/ACCOST.png",
  "resouces/app/ico/push_icon.png",
  "resouces/app/logo.png",
];

export function createObjectStore(): ObjectStore {
  const store: ObjectStore = {
    objects: new Map(),
    uploads: new Map(),
    reset() {
      store.objects.clear();
      store.uploads.clear();
      for (const key of RESOURCE_FILES) {
        // Takes the bare file name: "resouces/app/ico/push_icon.png" gives "push_icon", which is
        // what the picture is made from.
        const name = key.slice(key.lastIndexOf("/") + 1, -".png".length);
        store.objects.set(`${fixtureCosSts.bucketName}/${key}`, {
          body: namedPicture(name, 96, 96),
          type: "image/png",
        });
      }
    },
  };
  // Creation goes through the same path as a reset, so a new store already holds the resource
  // files.
  store.reset();
  return store;
}

const md5 = (body: Buffer) => createHash("md5").update(body).digest();
/**
 * The ampersand has to be replaced first; otherwise "<" would become "&lt;" and then "&amp;lt;".
 */
const xmlText = (text: string) =>
  text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");

function readRaw(req: IncomingMessage): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => res(Buffer.concat(chunks)));
    req.on("error", rej);
  });
}

/**
 * Repeats the headers a preflight asks for, so a browser may send them whatever their names, and
 * exposes ETag so that scripts can read it from the response.
 */
function cors(req: IncomingMessage): Record<string, string> {
  return {
    "access-control-allow-origin": "*",
    "access-control-allow-methods": "GET, HEAD, PUT, POST, DELETE, OPTIONS",
    "access-control-allow-headers": req.headers["access-control-request-headers"] ?? "*",
    "access-control-expose-headers": "ETag, Content-Length, x-cos-request-id",
  };
}

function answer(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  extra = {},
) {
  // The extra headers are spread last so that a stored object's own type replaces the XML default.
  res.writeHead(status, { ...cors(req), "content-type": "application/xml", ...extra });
  res.end(body);
}

function error(req: IncomingMessage, res: ServerResponse, status: number, code: string, message: string) {
  answer(
    req,
    res,
    status,
    `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${xmlText(message)}</Message>` +
      `<RequestId>fixture</RequestId></Error>`,
  );
}

/**
 * Both halves must match: the key id somewhere in the Authorization text and the session token as
 * a header of its own.
 */
function signedWithFixtureCredentials(req: IncomingMessage): boolean {
  const auth = String(req.headers.authorization ?? "");
  return (
    auth.includes(`q-ak=${fixtureCosSts.tmpSecretId}`) &&
    req.headers["x-cos-security-token"] === fixtureCosSts.token
  );
}

/** Handles a request under the prefix; answers whether it was one. */
export async function handleObjectStorage(
  store: ObjectStore,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (!url.pathname.startsWith(OBJECT_STORAGE_PREFIX)) return false;
  const method = req.method ?? "GET";
  // Browsers send preflights without credentials, so they are answered before the credential
  // check.
  if (method === "OPTIONS") {
    res.writeHead(204, cors(req));
    res.end();
    return true;
  }
  const rest = decodeURIComponent(url.pathname.slice(OBJECT_STORAGE_PREFIX.length));
  // Only the first slash separates: "b/a/c.png" is bucket "b" and key "a/c.png". Without a slash
  // the key is empty, as for requests on the bucket itself.
  const slash = rest.indexOf("/");
  const bucket = slash < 0 ? rest : rest.slice(0, slash);
  const key = slash < 0 ? "" : rest.slice(slash + 1);
  const query = url.searchParams;
  const body = await readRaw(req);

  // A GET with an uploadId asks for the parts of an upload, not for an object, so it passes on to
  // the checks below.
  if (method === "GET" && key !== "" && !query.has("uploadId")) {
    const object = store.objects.get(`${bucket}/${key}`);
    if (!object) error(req, res, 404, "NoSuchKey", "The specified key does not exist.");
    else answer(req, res, 200, object.body, { "content-type": object.type || "application/octet-stream" });
    return true;
  }
  if (bucket !== fixtureCosSts.bucketName) {
    error(req, res, 404, "NoSuchBucket", "The specified bucket does not exist.");
    return true;
  }
  if (!signedWithFixtureCredentials(req)) {
    error(req, res, 403, "AccessDenied", "Access Denied.");
    return true;
  }
  const sentMd5 = req.headers["content-md5"];
  if (typeof sentMd5 === "string" && sentMd5 !== md5(body).toString("base64")) {
    error(req, res, 400, "BadDigest", "The Content-MD5 you specified did not match what was received.");
    return true;
  }
  // The quotes are part of the ETag value. It covers this request's body, so a part upload gets
  // the hash of that part alone.
  const etag = { etag: `"${md5(body).toString("hex")}"` };

  const noUpload = () => error(req, res, 404, "NoSuchUpload", "The specified upload does not exist.");
  const uploadId = query.get("uploadId") ?? "";
  const upload = store.uploads.get(uploadId);

  if (method === "GET" && query.has("uploads")) {
    const prefix = query.get("prefix") ?? "";
    // An absent prefix reads as empty text, which every key starts with, so all open uploads are
    // listed.
    const rows = [...store.uploads]
      .filter(([, u]) => u.key.startsWith(prefix))
      .map(([id, u]) => `<Upload><Key>${xmlText(u.key)}</Key><UploadId>${id}</UploadId></Upload>`);
    answer(
      req,
      res,
      200,
      `<ListMultipartUploadsResult><IsTruncated>false</IsTruncated>${rows.join("")}</ListMultipartUploadsResult>`,
    );
  } else if (method === "POST" && query.has("uploads")) {
    const id = randomUUID();
    // The type is kept from this request because the finished object takes it from here, not from
    // the part or completing requests.
    store.uploads.set(id, { key, type: String(req.headers["content-type"] ?? ""), parts: new Map() });
    answer(
      req,
      res,
      200,
      `<InitiateMultipartUploadResult><Key>${xmlText(key)}</Key><UploadId>${id}</UploadId></InitiateMultipartUploadResult>`,
    );
  } else if (query.has("uploadId") && !upload) {
    noUpload();
  } else if (method === "GET" && upload) {
    // The map keeps arrival order, so parts are sorted as numbers: 10 arriving before 2 is still
    // listed as 2, 10.
    const rows = [...upload.parts]
      .sort(([a], [b]) => a - b)
      .map(
        ([n, p]) =>
          `<Part><PartNumber>${n}</PartNumber><ETag>"${md5(p).toString("hex")}"</ETag><Size>${p.length}</Size></Part>`,
      );
    answer(
      req,
      res,
      200,
      `<ListPartsResult><UploadId>${uploadId}</UploadId><IsTruncated>false</IsTruncated>${rows.join("")}</ListPartsResult>`,
    );
  } else if (method === "PUT" && upload) {
    // Sending a part number again replaces the earlier bytes, so a retried part does not count
    // twice.
    upload.parts.set(Number(query.get("partNumber")), body);
    answer(req, res, 200, "", etag);
  } else if (method === "POST" && upload) {
    // Reads just the part numbers, in the order the client lists them. That order decides how the
    // bytes are joined: a list of 1, 2 gives part 1 followed by part 2.
    const numbers = [...body.toString("utf8").matchAll(/<PartNumber>(\d+)<\/PartNumber>/g)].map((m) =>
      Number(m[1]),
    );
    const parts = numbers.map((n) => upload.parts.get(n));
    // An empty list or an unknown number fails here, before anything is changed, so the upload
    // stays open and the client can complete it again.
    if (parts.length === 0 || parts.some((p) => p === undefined)) {
      error(req, res, 400, "InvalidPart", "One or more of the specified parts could not be found.");
    } else {
      const whole = Buffer.concat(parts as Buffer[]);
      // The id ends with completion; parts that were stored but not listed go with it.
      store.uploads.delete(uploadId);
      store.objects.set(`${bucket}/${upload.key}`, { body: whole, type: upload.type });
      answer(
        req,
        res,
        200,
        `<CompleteMultipartUploadResult><Key>${xmlText(upload.key)}</Key><ETag>"${md5(whole).toString("hex")}"</ETag></CompleteMultipartUploadResult>`,
      );
    }
  } else if (method === "DELETE" && upload) {
    // Aborting discards the collected parts and leaves any object already stored under the key as
    // it was.
    store.uploads.delete(uploadId);
    answer(req, res, 204, "");
  } else if (method === "PUT" && key !== "") {
    store.objects.set(`${bucket}/${key}`, { body, type: String(req.headers["content-type"] ?? "") });
    answer(req, res, 200, "", etag);
  } else {
    error(req, res, 405, "MethodNotAllowed", "The specified method is not allowed.");
  }
  return true;
}
