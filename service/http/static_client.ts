import { createReadStream } from "node:fs";
import { readdir } from "node:fs/promises";
import { extname, join, relative, resolve, sep } from "node:path";
import type { FastifyReply } from "fastify";
import { clientInlineSources } from "./inline_sources.ts";
import { clientHeaders } from "./security_headers.ts";

const SOURCE_MAP = /\.map(\.gz)?$/;
// a miss lists the folder again at most this often, so stray requests cannot keep it busy
const RELIST_AFTER_MS = 1000;

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".pdf": "application/pdf",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * The built client. The files are listed at start, and a request is answered only by looking
 * its path up in that list, so no request text ever becomes a file path. A miss lists the folder
 * again, since a rebuild replaces the hashed file names while the service runs.
 */
export class StaticClient {
  private files: ReadonlyMap<string, string> = new Map();
  private headers = clientHeaders();
  private listedAt = 0;

  private constructor(
    private readonly root: string,
    private readonly serveSourceMaps: boolean,
  ) {}

  /** Source maps, which give the client's whole source away, only when `serveSourceMaps`. */
  static async load(distDir: string, serveSourceMaps = false): Promise<StaticClient> {
    const client = new StaticClient(resolve(distDir), serveSourceMaps);
    await client.list();
    return client;
  }

  private async list(): Promise<void> {
    this.listedAt = Date.now();
    let names: string[];
    try {
      names = await readdir(this.root, { recursive: true });
    } catch {
      names = [];
    }
    const files = new Map<string, string>();
    for (const name of names) {
      if (extname(name) === "") continue;
      if (!this.serveSourceMaps && SOURCE_MAP.test(name)) continue;
      files.set(
        `/${relative(this.root, join(this.root, name)).split(sep).join("/")}`,
        join(this.root, name),
      );
    }
    this.files = files;
    // a rebuild brings new inline code, and the service worker keeps the page with these headers
    this.headers = clientHeaders(clientInlineSources(this.root));
  }

  /** The file at `path`; index.html for a page path, so that the client's own routes load. */
  async send(reply: FastifyReply, path: string): Promise<FastifyReply> {
    const wantsFile = extname(path) !== "";
    if (wantsFile && !this.files.has(path) && Date.now() - this.listedAt > RELIST_AFTER_MS)
      await this.list();
    const served = this.files.has(path) || wantsFile ? path : "/index.html";
    const file = this.files.get(served);
    if (file === undefined) {
      const built = this.files.has("/index.html");
      return reply
        .code(built ? 404 : 503)
        .type("text/plain; charset=utf-8")
        .send(built ? "Not found" : "The client is not built: run npm run build.");
    }
    const hashed = path.startsWith("/assets/");
    // the build writes a gzip copy beside each text file; on a slow network it is a third the size
    const gzipped = this.files.get(`${served}.gz`);
    const compressed =
      gzipped !== undefined && acceptsGzip(reply.request.headers["accept-encoding"]);
    if (gzipped !== undefined) reply.header("Vary", "Accept-Encoding");
    if (compressed) reply.header("Content-Encoding", "gzip");
    return reply
      .type(TYPES[extname(file)] ?? "application/octet-stream")
      .header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache")
      .headers(this.headers)
      .send(createReadStream(compressed ? gzipped : file));
  }
}

/** Whether an Accept-Encoding header takes gzip: named, or "*", without a weight of zero. */
export function acceptsGzip(header: string | undefined): boolean {
  for (const entry of (header ?? "").split(",")) {
    const [coding = "", ...params] = entry.split(";").map((part) => part.trim().toLowerCase());
    if (coding !== "gzip" && coding !== "*") continue;
    const weight = params.find((param) => param.startsWith("q="));
    return weight === undefined || Number(weight.slice(2)) > 0;
  }
  return false;
}
