/*
 * Answers a student's two listings, the tests of their batch and the demo tests, one page at a
 * time. Both routes check that the body names the signed-in student, choose the test rows, join
 * them to that student's attempts and make the page last, so a sort covers the whole list and not
 * just one page.
 */
import type { FastifyInstance } from "fastify";
import { type Content, studentTestInfoRecord } from "../../src/models/index.ts";
import { entryFor } from "../attempt_data.ts";
import { requireOwn, signedInStudent } from "../auth/signed_in.ts";
import type { ServiceContext } from "../context.ts";
import { badRequest, shown } from "../http/errors.ts";
import { sendJson } from "../http/replies.ts";
import {
  bodyObject,
  queryInteger,
  queryText,
  requiredObject,
  requiredText,
} from "../http/request_body.ts";
import type { TestRow } from "../store/catalogue.ts";
import type { StudentRow } from "../store/students.ts";
import { contentOf, pageOf } from "../wire/listing_records.ts";

/**
 * Also the fallback, so a request without `pageSize` asks for the largest page.
 */
const MAX_PAGE_SIZE = 10000;

/** The sort orders a listing may ask for; the tests come from the store ordered by start. */
const SORTS: Readonly<Record<string, (a: TestRow, b: TestRow) => number>> = {
  // The key is in lower case because the look-up lowers the name it is given, so "startDate" finds
  // it. Equal starts give 0, which `||` passes over to the id, so tied tests keep one order from
  // page to page.
  startdate: (a, b) => a.start_at - b.start_at || a.id - b.id,
};

/**
 * The clock and the student's attempts are read once for the whole list, so its entries are all
 * judged at the same moment. A test without an attempt passes undefined on.
 */
function entriesFor(
  context: ServiceContext,
  student: StudentRow,
  tests: readonly TestRow[],
): Content[] {
  const now = context.now();
  const attempts = context.store.attempts.ofStudent(student.id);
  return tests.map((test) => contentOf(entryFor(context.store, test, attempts.get(test.id), now)));
}

/**
 * The entries must already be in their final order; `sorted` is handed on with them and sorts
 * nothing here.
 */
function page(query: unknown, entries: readonly Content[], sorted: boolean): string {
  const pageNumber = queryInteger(query, "pageNumber", { min: 1, max: 1_000_000, fallback: 1 });
  const pageSize = queryInteger(query, "pageSize", {
    min: 1,
    max: MAX_PAGE_SIZE,
    fallback: MAX_PAGE_SIZE,
  });
  return studentTestInfoRecord.toText(pageOf(entries, pageNumber, pageSize, sorted));
}

export function listingRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { catalogue } = context.store;

  app.post(
    "/zentri/searchStudentTestInfo",
    { config: { endpoint: "searchStudentTestInfo" } },
    async (request, reply) => {
      const student = signedInStudent(context, request);
      const template = requiredObject(bodyObject(request.body), "studentProfile");
      requireOwn(student, { rollNo: requiredText(template, "rollNo") });
      const entries = entriesFor(context, student, catalogue.testsForBatch(student.batch_id));
      return sendJson(reply, page(request.query, entries, false));
    },
  );

  app.post(
    "/zentri/demoStudentTestInfo",
    { config: { endpoint: "demoStudentTestInfo" } },
    async (request, reply) => {
      const student = signedInStudent(context, request);
      requireOwn(student, { rollNo: requiredText(bodyObject(request.body), "rollNo") });
      const sortBy = queryText(request.query, "sortBy");
      const order = sortBy === undefined ? undefined : SORTS[sortBy.toLowerCase()];
      if (sortBy !== undefined && order === undefined) {
        throw badRequest(`The listing cannot be sorted by "${shown(sortBy)}"`);
      }
      // `sort` works in place, so the copy keeps the catalogue's own array in its order.
      const tests =
        order === undefined ? catalogue.demoTests() : [...catalogue.demoTests()].sort(order);
      return sendJson(
        reply,
        page(request.query, entriesFor(context, student, tests), order !== undefined),
      );
    },
  );
}
