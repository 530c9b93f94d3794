import { readFileSync } from "node:fs";
import { createServer } from "node:http";

/**
 * A bare node server that reads each request's body and answers it with the bytes of the file
 * it is given, as JSON: what the paper endpoint could do at best, in a process of its own.
 */
const bytes = readFileSync(process.argv[2] ?? "");
const server = createServer((request, response) => {
  request.resume();
  request.on("end", () => {
    response.writeHead(200, {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": bytes.length,
      "Cache-Control": "no-store",
    });
    response.end(bytes);
  });
});
server.listen(0, "127.0.0.1", () => {
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  console.log(`running at http://127.0.0.1:${port}/`);
});
