/*
 * Serves question, solution and passage pages, their pictures and a syllabus PDF. The content of a
 * page is made from a template key and a seed in the catalogue, so the same row must keep both for
 * its page to stay the same. A page or picture request passes the sign-in, a pattern for the name,
 * the catalogue row and the student's own attempts before anything is rendered, and a failure
 * after the sign-in is a 404. Solutions also need the row's key and a published result. Templates
 * in `exportedTemplates` have their own renderers and picture folders; the others share the plain
 * renderers.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { signedInStudent } from "../auth/signed_in.ts";
import type { ServiceContext } from "../context.ts";
import { notFound } from "../http/errors.ts";
import { QUESTION_PAGE_POLICY } from "../http/security_headers.ts";
import { resultsVisible } from "../live_status.ts";
import { institutePictures } from "../pages/institute_pictures.ts";
import {
  exportedTemplates,
  generatePassage,
  generateQuestion,
} from "../pages/question_templates.ts";
import {
  type PageContext,
  passagePage,
  questionPage,
  solutionPage,
} from "../pages/render_pages.ts";
import { syllabusPdf } from "../pages/syllabus_pdf.ts";
import { exportedQuestionPage, exportedSolutionPage } from "../pages/word_export.ts";
import type { AttemptRow } from "../store/attempts.ts";
import type { QuestionPageRow } from "../store/catalogue.ts";

// pages are made from the database, so a file name is only ever matched, never opened
const QUESTION_FILE = /^(\d{1,12})\.html$/;
/**
 * The first group is the question's identifier, the second its solution key. Twelve digits at most
 * keep the identifier within what a number holds exactly.
 */
const SOLUTION_FILE = /^(\d{1,12})-([0-9a-f]{16})\.html$/;
// the folder a word processor saves beside a page, named after it
const QUESTION_FOLDER = /^(\d{1,12})_files$/;
/**
 * This must match the folder name that the solution route hands to `exportedSolutionPage`, or the
 * pictures of that page would not be found.
 */
const SOLUTION_FOLDER = /^(\d{1,12})-([0-9a-f]{16})_files$/;

/**
 * `no-cache` lets a browser store the page but makes it ask again before each use, so the checks
 * on the student's attempts run again too.
 */
function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type("text/html; charset=utf-8")
    .header("Content-Security-Policy", QUESTION_PAGE_POLICY)
    .header("Cache-Control", "no-cache")
    .send(html);
}

/**
 * A parameter that is missing or not a string becomes empty text instead of an error, so callers
 * only ever handle strings.
 */
function fileParam(params: unknown, name = "file"): string {
  const file = (params as Record<string, unknown>)[name];
  return typeof file === "string" ? file : "";
}

/** A picture of an exported page's folder, or a 404 as for any file that is not there. */
function sendPicture(reply: FastifyReply, files: Readonly<Record<string, string>>, file: string) {
  // The lookup has two steps: the file name within the folder gives the name of an institute
  // picture, which gives type and bytes. `Object.hasOwn` keeps a request for "constructor" from
  // finding an inherited member.
  const name = Object.hasOwn(files, file) ? files[file] : undefined;
  const picture = name === undefined ? undefined : institutePictures().get(name);
  if (picture === undefined) throw notFound("No such picture");
  // `private` keeps shared caches from storing a picture that was released to one student.
  return reply.type(picture.type).header("Cache-Control", "private, no-cache").send(picture.bytes);
}

function contextOf(row: QuestionPageRow): PageContext {
  // A passage needs both its key and its seed; a row lacking either gets a page without one. The
  // position counts from zero, so position 0 is shown as question 1.
  const passage =
    row.passage_key === null || row.passage_seed === null
      ? null
      : generatePassage(row.passage_key, row.passage_seed);
  return {
    subject: row.subject_name,
    number: row.position + 1,
    passage: passage === null ? null : { title: passage.title, html: passage.passage },
  };
}

/** A question as its template makes it; a comprehension question is one part of its passage. */
function generated(row: QuestionPageRow) {
  // All three columns must be set before the question is taken from the passage; otherwise the
  // row's own template and seed make it.
  if (row.passage_key !== null && row.passage_seed !== null && row.comprehension_part !== null) {
    const part = generatePassage(row.passage_key, row.passage_seed).questions[
      row.comprehension_part
    ];
    // A part beyond the passage's questions, such as index 4 among four, is undefined and falls
    // back to the row's own template.
    if (part !== undefined) return part;
  }
  return generateQuestion(row.template_key, row.seed);
}

export function pageRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { catalogue, attempts } = context.store;
  const pages = { config: { endpoint: "pages" } };

  /** Whether a result of one of these attempts is published to their student. */
  const published = (held: readonly AttemptRow[]) =>
    held.some((attempt) => {
      // An attempt whose test is not found counts as unpublished. For an empty list `some` gives
      // false, so the solution routes need no separate check that the student ever had the
      // question.
      const test = catalogue.test(attempt.test_info_id);
      return test !== undefined && resultsVisible(test, attempt, context.now());
    });

  // a page outside the student's own attempts is answered as one that does not exist, so that
  // the sequential identifiers tell nothing
  app.get("/pages/questions/:file", pages, async (request, reply) => {
    const student = signedInStudent(context, request);
    const match = QUESTION_FILE.exec(fileParam(request.params));
    const id = match === null ? undefined : Number(match[1]);
    const row = id === undefined ? undefined : catalogue.questionForPage(id);
    if (row === undefined || attempts.withQuestion(student.id, row.id).length === 0) {
      throw notFound("No such question page");
    }
    // An exported page is given the name of its picture folder, which for question 42 is
    // `42_files`, the form that `QUESTION_FOLDER` accepts.
    const exported = exportedTemplates.has(row.template_key);
    return sendPage(
      reply,
      exported
        ? exportedQuestionPage(generated(row), row.position + 1, `${row.id}_files`)
        : questionPage(generated(row), contextOf(row)),
    );
  });

  // pictures go to whoever may see their page, and to nobody else
  const pictures = { config: { endpoint: "pictures" } };
  app.get("/pages/questions/:folder/:picture", pictures, async (request, reply) => {
    const student = signedInStudent(context, request);
    const match = QUESTION_FOLDER.exec(fileParam(request.params, "folder"));
    const row = match === null ? undefined : catalogue.questionForPage(Number(match[1]));
    // Only exported templates have picture files, so a folder of any other question is a 404 even
    // for a student who may see its page.
    const template = row === undefined ? undefined : exportedTemplates.get(row.template_key);
    // Having the question in an attempt is enough here; publication is asked for only by the
    // solution routes.
    if (
      row === undefined ||
      template === undefined ||
      attempts.withQuestion(student.id, row.id).length === 0
    ) {
      throw notFound("No such picture");
    }
    return sendPicture(reply, template.questionFiles, fileParam(request.params, "picture"));
  });

  app.get("/pages/solutions/:folder/:picture", pictures, async (request, reply) => {
    const student = signedInStudent(context, request);
    const match = SOLUTION_FOLDER.exec(fileParam(request.params, "folder"));
    const row = match === null ? undefined : catalogue.questionForPage(Number(match[1]));
    const template = row === undefined ? undefined : exportedTemplates.get(row.template_key);
    // The key in the folder name must equal the row's, so knowing a question's number does not
    // lead to its solution pictures. When the name does not match the pattern, the row is already
    // undefined and the first test refuses.
    if (
      row === undefined ||
      template === undefined ||
      row.solution_key !== match?.[2] ||
      !published(attempts.withQuestion(student.id, row.id))
    ) {
      throw notFound("No such picture");
    }
    return sendPicture(reply, template.solutionFiles, fileParam(request.params, "picture"));
  });

  app.get("/pages/solutions/:file", pages, async (request, reply) => {
    const student = signedInStudent(context, request);
    const match = SOLUTION_FILE.exec(fileParam(request.params));
    const row = match === null ? undefined : catalogue.questionForPage(Number(match[1]));
    // These are the conditions of the solution pictures, save for the template; change the two
    // together, or a page could appear without its pictures or pictures without their page.
    if (
      row === undefined ||
      row.solution_key !== match?.[2] ||
      !published(attempts.withQuestion(student.id, row.id))
    ) {
      throw notFound("No such solution page");
    }
    // The folder name repeats the solution key, because the picture route checks it again on its
    // own.
    const exported = exportedTemplates.has(row.template_key);
    return sendPage(
      reply,
      exported
        ? exportedSolutionPage(
            generated(row),
            row.position + 1,
            `${row.id}-${row.solution_key}_files`,
          )
        : solutionPage(generated(row), contextOf(row)),
    );
  });

  app.get("/pages/passages/:file", pages, async (request, reply) => {
    const student = signedInStudent(context, request);
    // The pattern of question files is reused, but the number here identifies a passage, not a
    // question.
    const match = QUESTION_FILE.exec(fileParam(request.params));
    const id = match === null ? undefined : Number(match[1]);
    const passage = id === undefined ? undefined : catalogue.passage(id);
    // A passage is shown only to a student with an attempt that contains it; no published result
    // is needed, as it gives no solutions.
    if (
      passage === undefined ||
      id === undefined ||
      attempts.withPassage(student.id, id).length === 0
    ) {
      throw notFound("No such passage page");
    }
    // The title and text come from the same generator as on the question pages, so equal key and
    // seed are what keep the two alike.
    const made = generatePassage(passage.template_key, passage.seed);
    return sendPage(
      reply,
      passagePage({
        subject: passage.subject_name,
        number: 1,
        passage: { title: made.title, html: made.passage },
      }),
    );
  });

  // The handler looks at neither session nor parameters, so the same document goes to everyone who
  // asks.
  app.get(
    "/templatefiles/1-JEE-Main-Part-Test-Syllabus.pdf",
    { config: { endpoint: "syllabus" } },
    async (_request, reply) => reply.type("application/pdf").send(syllabusPdf()),
  );
}
