/*
 * Serves a signed-in student's result for one submitted attempt. The request passes through
 * ownership, submission and publication checks in turn, and the ranks and the result record are
 * built only once all three hold.
 */
import type { FastifyInstance } from "fastify";
import { studentResultRecord } from "../../src/models/index.ts";
import { loadAttempt } from "../attempt_data.ts";
import { signedInStudent } from "../auth/signed_in.ts";
import type { ServiceContext } from "../context.ts";
import { conflict, forbidden, notFound } from "../http/errors.ts";
import { sendJson } from "../http/replies.ts";
import { queryInteger } from "../http/request_body.ts";
import { attemptRanks } from "../submission.ts";
import { studentResultOf } from "../wire/result_records.ts";

export function resultRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { store } = context;

  app.get(
    "/zentri/getTestResultBySAID",
    { config: { endpoint: "getTestResultBySAID" } },
    async (request, reply) => {
      const student = signedInStudent(context, request);
      // The id must lie from 1 to the largest integer a JavaScript number holds exactly, so it
      // cannot be rounded to a neighbouring attempt's id.
      const id = queryInteger(request.query, "studentTestAttendedInfoId", {
        min: 1,
        max: Number.MAX_SAFE_INTEGER,
      });
      const attempt = store.attempts.attempt(id);
      // another student's attempt is answered as one that does not exist
      if (attempt === undefined || attempt.student_id !== student.id) {
        throw notFound("No such attempt");
      }
      // Comes after the ownership check, so another student's unsubmitted attempt gives the
      // not-found answer instead of this conflict.
      if (attempt.submitted_at === null) throw conflict("This test is not submitted yet");
      const data = loadAttempt(store, attempt, context.now());
      // Visibility is read from the loaded data, so this check has to follow loadAttempt.
      if (!data.entry.resultsVisible) throw forbidden("Test results are not published yet");
      const result = studentResultOf(data, attemptRanks(context, data), context.cachePeriodMinutes);
      return sendJson(reply, studentResultRecord.toText(result));
    },
  );
}
