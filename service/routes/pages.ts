import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServiceContext } from "../context.ts";
import { notFound } from "../http/errors.ts";
import { generatePassage, generateQuestion } from "../pages/question_templates.ts";
import {
  type PageContext,
  passagePage,
  questionPage,
  solutionPage,
} from "../pages/render_pages.ts";
import { syllabusPdf } from "../pages/syllabus_pdf.ts";
import type { QuestionPageRow } from "../store/catalogue.ts";

// pages are made from the database, so a file name is only ever matched, never opened
const QUESTION_FILE = /^(\d{1,12})\.html$/;
const SOLUTION_FILE = /^(\d{1,12})-([0-9a-f]{16})\.html$/;

const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type("text/html; charset=utf-8")
    .header("Content-Security-Policy", PAGE_POLICY)
    .header("Cache-Control", "no-cache")
    .send(html);
}

function fileParam(params: unknown): string {
  const file = (params as { file?: unknown }).file;
  return typeof file === "string" ? file : "";
}

function contextOf(row: QuestionPageRow): PageContext {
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
  if (row.passage_key !== null && row.passage_seed !== null && row.comprehension_part !== null) {
    const part = generatePassage(row.passage_key, row.passage_seed).questions[
      row.comprehension_part
    ];
    if (part !== undefined) return part;
  }
  return generateQuestion(row.template_key, row.seed);
}

export function pageRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { catalogue } = context.store;
  const pages = { config: { endpoint: "pages" } };

  app.get("/pages/questions/:file", pages, async (request, reply) => {
    const match = QUESTION_FILE.exec(fileParam(request.params));
    const row = match === null ? undefined : catalogue.questionForPage(Number(match[1]));
    if (row === undefined) throw notFound("No such question page");
    return sendPage(reply, questionPage(generated(row), contextOf(row)));
  });

  app.get("/pages/solutions/:file", pages, async (request, reply) => {
    const match = SOLUTION_FILE.exec(fileParam(request.params));
    const row = match === null ? undefined : catalogue.questionForPage(Number(match[1]));
    if (row === undefined || row.solution_key !== match?.[2])
      throw notFound("No such solution page");
    return sendPage(reply, solutionPage(generated(row), contextOf(row)));
  });

  app.get("/pages/passages/:file", pages, async (request, reply) => {
    const match = QUESTION_FILE.exec(fileParam(request.params));
    const passage = match === null ? undefined : catalogue.passage(Number(match[1]));
    if (passage === undefined) throw notFound("No such passage page");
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

  app.get(
    "/templatefiles/1-JEE-Main-Part-Test-Syllabus.pdf",
    { config: { endpoint: "syllabus" } },
    async (_request, reply) => reply.type("application/pdf").send(syllabusPdf()),
  );
}
