import type { FastifyInstance } from "fastify";
import { JsonObject, writeJson } from "../../src/json/index.ts";
import type { ServiceContext } from "../context.ts";
import { sendJson } from "../http/replies.ts";

/**
 * The Google accounts linked to students, for the client's development chooser. A list of
 * addresses is nothing a real service gives away, so it is routed only in the demo mode.
 */
export function demoGoogleAccountRoutes(app: FastifyInstance, context: ServiceContext): void {
  const linked = context.store.db.prepare<[], { name: string; google_email: string }>(
    "SELECT name, google_email FROM student WHERE google_email IS NOT NULL ORDER BY roll_no",
  );
  app.get("/_dev/googleAccounts", { config: { endpoint: "googleAccounts" } }, (_request, reply) =>
    sendJson(
      reply,
      writeJson(
        linked.all().map((row) =>
          JsonObject.of([
            ["email", row.google_email],
            ["displayName", row.name],
          ]),
        ),
      ),
    ),
  );
}
