/*
 * Runs the service over HTTP against a small stand-up build folder and checks the pages it serves,
 * who may read them, the client's files and the response headers. One service, one folder and one
 * signed-in student are shared by the tests, and an attempt started by one test stays in the store
 * for those after it. Helpers therefore start a test only where it is needed, and cases about
 * unstarted tests have to pick papers that nothing else starts. The template checks call the
 * generators directly and send no request.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { OPTION_LABELS, RIGHT_LABELS } from "./pages/question_builders.ts";
import { passageTemplates, questionTemplates } from "./pages/question_templates.ts";
import { DEMO_STUDENTS } from "./seed/demo_accounts.ts";
import { startService, type TestService } from "./test_support.ts";

/**
 * The student whom `beforeAll` signs in and for whom `startedTestHolding` starts tests by default.
 */
const { ready } = DEMO_STUDENTS;
/** The CSP source of the question frame's bridge, as the build writes it. */
const BRIDGE = "'sha256-mQqg6IjWXQTQxl8I4bHr4Ma9oN1zUB0A0x6kspRLBUk='";
/** Those of the page's own first-paint script and style sheet; a line of another kind is ignored. */
const FIRST_PAINT_SCRIPT = "'sha256-8jqZ1Iy7HEbpU7440DTj66beLjKd6MFLtsF5OxIpbsE='";
const FIRST_PAINT_STYLE = "'sha256-cVBHKpSO5v3pSVyBKewsCqcVUBNg2KWN5mY+TRqs1Kg='";

/**
 * Both are set in `beforeAll`, so they can be read inside tests and helpers but not while a
 * `describe` body or an `it.each` table is being evaluated.
 */
let service: TestService;
let dist: string;
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "dist-"));
  await mkdir(join(dist, "assets"));
  await writeFile(join(dist, "index.html"), "<!doctype html><title>client</title>");
  await writeFile(join(dist, "assets", "app-1234.js"), "console.log('app')");
  // The file ends in a newline that must not reach the policy, since Node refuses a header value
  // with a line break.
  await writeFile(join(dist, "question-bridge-hash.txt"), `${BRIDGE}\n`);
  // The last two lines are the ones to be ignored: the policy test expects a style-src without
  // 'unsafe-inline' and an img-src without this hash.
  await writeFile(
    join(dist, "first-paint-hashes.txt"),
    `script-src ${FIRST_PAINT_SCRIPT}\nstyle-src ${FIRST_PAINT_STYLE}\nstyle-src 'unsafe-inline'\n` +
      "img-src 'sha256-AAAA'\n",
  );
  await writeFile(join(dist, "sw.js"), "importScripts('workbox-1234.js')");
  await writeFile(join(dist, "manifest.webmanifest"), '{"name":"Mock Tests"}');
  service = await startService({ distDir: dist });
  // From here on `service.get` acts as this student unless it is given a cookie, while a plain
  // `fetch` sends no session at all.
  await service.signIn(ready);
});
afterAll(async () => {
  // The service stops before its folder is removed, so it has no chance to read from a folder that
  // is half gone.
  await service.close();
  await rm(dist, { recursive: true });
});

/** A question of the template, whose test the signed-in student has started. */
function questionId(templateKey: string): number {
  const row = service.store.db
    .prepare<[string], { id: number }>("SELECT id FROM question WHERE template_key = ? LIMIT 1")
    .get(templateKey);
  if (row === undefined) throw new Error(`no seeded question of ${templateKey}`);
  // Looking up the id also starts the test, because the page of a question in an unstarted test is
  // answered 404.
  startedTestHolding(row.id);
  return row.id;
}

/** Starts, as the start request would, a test of the student's whose paper holds the question. */
function startedTestHolding(question: number, rollNo = ready.rollNo): void {
  const { store } = service;
  const student = store.students.byRollNo(rollNo);
  // A question leads to its section, the section to its template, and the template to the tests
  // that use it; if several do, the lowest test id is taken.
  const test = store.db
    .prepare<[number], { id: number; template_id: number }>(
      `SELECT t.id, t.template_id FROM test_info t JOIN template_section s ON s.template_id = t.template_id
        JOIN question q ON q.section_id = s.id WHERE q.id = ? ORDER BY t.id LIMIT 1`,
    )
    .get(question);
  if (student === undefined || test === undefined) throw new Error(`no test holds ${question}`);
  // An attempt that exists is kept, so tests can call this repeatedly for questions of the same
  // paper.
  if (store.attempts.forStudent(student.id, test.id) !== undefined) return;
  // The attempt takes in the whole paper, so starting it for one question opens the paper's other
  // questions too.
  const questions = store.catalogue.questions(test.template_id).map((q) => q.id);
  // The start time comes from the service's own clock, not from the system's.
  store.attempts.create(student.id, test.id, questions, service.clock.now);
}

describe("question, passage and solution pages", () => {
  it("are complete HTML documents with formulas and, for the circuit, a figure", async () => {
    const page = await service.get(
      `pages/questions/${questionId("physics-resistor-network")}.html`,
    );
    expect(page.status).toBe(200);
    // The `s` flag lets the dot cross the line breaks of the style sheet, and without `m` the
    // anchors hold for the whole text, so nothing may stand before the doctype or after the
    // closing tag.
    expect(page.text).toMatch(/^<!DOCTYPE html><html lang="en">.*<\/html>$/s);
    expect(page.text).toContain("<svg");
    expect(page.text).toContain("(A)");
    expect(
      (
        await service.get(
          `pages/questions/${questionId("mathematics-sum-of-squares-of-roots")}.html`,
        )
      ).text,
    ).toContain("<math>");
  });

  it("show the passage above a comprehension question", async () => {
    const row = service.store.db
      .prepare<[], { id: number; comprehension_id: number }>(
        "SELECT id, comprehension_id FROM question WHERE comprehension_id IS NOT NULL LIMIT 1",
      )
      .get();
    // This one start opens both pages requested below, as a passage is readable through an attempt
    // that holds one of its questions.
    startedTestHolding(row?.id ?? 0);
    const question = await service.get(`pages/questions/${row?.id}.html`);
    expect(question.text).toContain('class="passage"');
    expect((await service.get(`pages/passages/${row?.comprehension_id}.html`)).status).toBe(200);
  });

  // In turn: an unknown id, a path leading out of the folder, a wrong extension, a solution
  // without its key, and an id that is no number. The slashes are written %2F because `fetch`
  // would resolve a plain `../` before sending the request.
  it.each([
    "pages/questions/999999.html",
    "pages/questions/..%2F..%2Fpackage.json",
    "pages/questions/1.htm",
    "pages/solutions/1.html",
    "pages/passages/abc.html",
  ])("answer 404 for %s", async (path) => {
    expect((await service.get(path)).status).toBe(404);
  });
});

describe("the question templates", () => {
  it("give every seed options that differ and a key that the answer controls can give", () => {
    for (const template of questionTemplates.values()) {
      // A template that picks through `variant(items, seed)` meets each item of a list of up to
      // 300 entries here.
      for (let seed = 0; seed < 300; seed++) {
        const q = template.make(seed);
        // "A&C" becomes ["A", "C"]; a key without "&" stays a single entry.
        const keys = q.answer.split("&");
        if (q.kind === "SCQ") expect(OPTION_LABELS).toContain(q.answer);
        if (q.kind === "MCQ")
          expect(keys.every((k) => (OPTION_LABELS as readonly string[]).includes(k))).toBe(true);
        if (q.kind === "SCQ" || q.kind === "MCQ") expect(new Set(q.choices).size).toBe(4);
        if (q.kind === "MMQ") {
          // For "AQ&BP&CS&DR" the first letters must read A, B, C, D in that order, and the second
          // letters Q, P, S, R must be four different ones of column II.
          expect(keys.map((k) => k[0])).toEqual([...OPTION_LABELS]);
          expect(new Set(keys.map((k) => k[1])).size).toBe(4);
          expect(keys.every((k) => (RIGHT_LABELS as readonly string[]).includes(k[1] ?? ""))).toBe(
            true,
          );
        }
        // "12" and "12.5" pass; "-3", ".5" and "1e5" do not.
        if (q.kind === "NTQ") expect(q.answer).toMatch(/^\d+(\.\d+)?$/);
      }
    }
  });

  it("give every passage one question of each comprehension kind", () => {
    for (const template of passageTemplates.values()) {
      // The order counts as well as the kinds, since the arrays are compared position by position.
      expect(template.make(3).questions.map((q) => q.kind)).toEqual(["SCQ", "MCQ", "NTQ"]);
    }
  });
});

describe("the syllabus", () => {
  it("is a PDF whose pages the client's PDF viewer reads", async () => {
    const answer = await fetch(`${service.url}templatefiles/1-JEE-Main-Part-Test-Syllabus.pdf`);
    expect(answer.headers.get("content-type")).toBe("application/pdf");
    // pdf.js takes the bytes as a typed array; verbosity 0 limits its console output to errors.
    const document = await getDocument({
      data: new Uint8Array(await answer.arrayBuffer()),
      verbosity: 0,
    }).promise;
    const headings: string[] = [];
    // pdf.js numbers pages from 1, hence the inclusive upper bound.
    for (let i = 1; i <= document.numPages; i++) {
      const content = await (await document.getPage(i)).getTextContent();
      // Items without `str` are marked-content entries and count as empty text. The first item of
      // a page is taken as its heading, and a page with no items gives "", so the comparison below
      // also fixes the number of pages.
      headings.push(content.items.map((item) => ("str" in item ? item.str : ""))[0] ?? "");
    }
    expect(headings).toEqual([
      "JEE Main Part Test Syllabus",
      "Physics",
      "Chemistry",
      "Mathematics",
    ]);
  });
});

describe("the built client", () => {
  // The last path names no file: it gets the client's page, so that a route of the client can be
  // opened directly. A missing file under assets/ gets a 404 instead, as the next test shows.
  it.each([
    ["", "text/html; charset=utf-8", "<title>client</title>"],
    ["assets/app-1234.js", "text/javascript; charset=utf-8", "console.log"],
    ["login/deep/route", "text/html; charset=utf-8", "<title>client</title>"],
  ])("serves /%s", async (path, type, content) => {
    const answer = await fetch(`${service.url}${path}`);
    expect([answer.status, answer.headers.get("content-type")]).toEqual([200, type]);
    expect(await answer.text()).toContain(content);
  });

  it("serves no file outside its list, and finds the files of a rebuild", async () => {
    for (const path of [
      "..%2Fpackage.json",
      "assets/..%2F..%2Fpackage.json",
      "assets/app-5678.js",
    ]) {
      expect((await fetch(`${service.url}${path}`)).status).toBe(404);
    }
    // This path was answered 404 just above, so the service must not hold on to that miss once the
    // file exists.
    await writeFile(join(dist, "assets", "app-5678.js"), "console.log('rebuilt')");
    // the folder is listed again at most once a second: the clock moves on instead of the test
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(Date.now() + 1100);
      expect(await (await fetch(`${service.url}assets/app-5678.js`)).text()).toContain("rebuilt");
    } finally {
      // Restored even if the expectation fails, so that later tests see the real time again.
      vi.useRealTimers();
    }
  });

  it("answers unknown endpoints with a JSON 404 instead of the client", async () => {
    const answer = await service.get("zentri/noSuchEndpoint");
    expect([answer.status, answer.message]).toEqual([404, "Not found"]);
    // An unknown path that a GET might answer with the client's page is still a 404 for a POST.
    expect((await service.post("somewhere", {})).status).toBe(404);
  });
});

describe("who may read a page", () => {
  const questionsOfTest = (name: string) =>
    service.store.db
      .prepare<[string], { id: number; solution_key: string; comprehension_id: number | null }>(
        `SELECT q.id, q.solution_key, q.comprehension_id FROM question q
          JOIN template_section s ON s.id = q.section_id JOIN test_info t ON t.template_id = s.template_id
          JOIN test_template p ON p.id = t.template_id WHERE p.name = ? ORDER BY q.id`,
      )
      .all(name);
  // The lowest question id of the named test, so repeated calls give the same question.
  const first = (name: string) => {
    const question = questionsOfTest(name)[0];
    if (question === undefined) throw new Error(`no questions in ${name}`);
    return question;
  };
  // The name carries the question's own key, so a 404 in the solution cases below comes from the
  // student's rights and not from a wrong key.
  const solutionOf = (q: { id: number; solution_key: string }) =>
    `pages/solutions/${q.id}-${q.solution_key}.html`;
  // The 404 cases depend on this test staying without an attempt of the signed-in student.
  const upcoming = () => first("JEE Main Part Test 6");
  const started = () => {
    const question = first("JEE Main Part Test 3");
    startedTestHolding(question.id);
    return question;
  };
  // Worked out when called, because the tests before it may have started further papers. Passages
  // of questions in any of the student's attempts are left out, and the first remaining id is
  // used.
  const unstartedPassage = () => {
    const held = service.store.db
      .prepare<[number], { comprehension_id: number }>(
        `SELECT DISTINCT q.comprehension_id FROM question q JOIN attempt_answer aa ON aa.question_id = q.id
          JOIN attempt a ON a.id = aa.attempt_id WHERE a.student_id = ? AND q.comprehension_id IS NOT NULL`,
      )
      .all(service.store.students.byRollNo(ready.rollNo)?.id ?? 0)
      .map((r) => r.comprehension_id);
    const passage = service.store.db
      .prepare<[], { id: number }>("SELECT id FROM comprehension ORDER BY id")
      .all()
      .find((c) => !held.includes(c.id));
    if (passage === undefined) throw new Error("every passage is started");
    return passage.id;
  };
  // a student of the demo tests only, who holds no attempt of the tests below
  const other = DEMO_STUDENTS.googleComplete;

  // Paths are functions because the table is built while tests are collected, before `beforeAll`
  // has filled the store.
  it.each<[string, number, "own" | "none" | "other", () => string]>([
    ["a question of a started test", 200, "own", () => `pages/questions/${started().id}.html`],
    ["a question of a test not started", 404, "own", () => `pages/questions/${upcoming().id}.html`],
    [
      "a passage of a test not started",
      404,
      "own",
      () => `pages/passages/${unstartedPassage()}.html`,
    ],
    [
      "a started question, without a cookie",
      401,
      "none",
      () => `pages/questions/${started().id}.html`,
    ],
    [
      "a started question, to another student",
      404,
      "other",
      () => `pages/questions/${started().id}.html`,
    ],
    [
      "the solution of a published result",
      200,
      "own",
      () => solutionOf(first("JEE Main Part Test 1")),
    ],
    [
      "the solution of a submitted test whose result is not published",
      404,
      "own",
      () => solutionOf(first("JEE Main Part Test 5")),
    ],
    ["the solution of a test only started", 404, "own", () => solutionOf(started())],
    [
      "the solution of a published result, to another student",
      404,
      "other",
      () => solutionOf(first("JEE Main Part Test 1")),
    ],
  ])("%s is answered %d", async (_case, status, who, path) => {
    // `undefined` keeps the signed-in student's session, `null` sends no cookie, and otherwise the
    // other student's cookie is sent.
    const cookie =
      who === "own" ? undefined : who === "none" ? null : await service.cookieOf(other);
    // `path()` runs only now and may start the test for the signed-in student, also in the cases
    // where someone else asks for the page.
    const answer = await service.get(path(), { cookie });
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.text).not.toContain("<html");
  });

  it("answer a page that is not the student's exactly as one that does not exist", async () => {
    const notStarted = await service.get(`pages/questions/${upcoming().id}.html`);
    const missing = await service.get("pages/questions/999999.html");
    // Status and text are both equal, so the answer does not reveal that the question exists.
    expect([notStarted.status, notStarted.text]).toEqual([missing.status, missing.text]);
  });
});

describe("security headers", () => {
  it.each([
    ["the client's page", "", "default-src 'self'"],
    ["a file of the client", "assets/app-1234.js", "default-src 'self'"],
    ["the service worker", "sw.js", "worker-src 'self'"],
    ["the web app manifest", "manifest.webmanifest", "default-src 'self'"],
    ["a JSON answer", "zentri/noSuchEndpoint", "default-src 'none'; frame-ancestors 'none'"],
  ])("%s carries its policy, nosniff and no referrer", async (_case, path, policy) => {
    const answer = await fetch(`${service.url}${path}`);
    expect(answer.headers.get("content-security-policy")).toContain(policy);
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
  });

  it("let the client's page run only its own scripts, the bridge and its first-paint script and style, never in another site's frame", async () => {
    const policy = (await fetch(service.url)).headers.get("content-security-policy") ?? "";
    const directives = new Map(
      policy.split(";").map((d) => {
        // "script-src 'self' x" gives the name "script-src" and the value "'self' x", with runs of
        // white space reduced to one space.
        const [name = "", ...values] = d.trim().split(/\s+/);
        return [name, values.join(" ")];
      }),
    );
    // Compared whole, so an additional source or another order fails too.
    expect(directives.get("script-src")).toBe(`'self' ${BRIDGE} ${FIRST_PAINT_SCRIPT}`);
    expect(directives.get("style-src")).toBe(`'self' ${FIRST_PAINT_STYLE}`);
    expect(directives.get("img-src")).toBe("'self' data: blob:");
    expect(policy).not.toContain("unsafe-inline");
    expect(policy).not.toContain("unsafe-eval");
    expect(directives.get("frame-ancestors")).toBe("'none'");
  });

  it("keep the question pages' own strict policy", async () => {
    const answer = await service.get(
      `pages/questions/${questionId("physics-resistor-network")}.html`,
    );
    // Inline styles are allowed because `htmlDocument` puts its style sheet into the page; scripts
    // fall under default-src 'none' and do not run.
    expect(answer.headers.get("content-security-policy")).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'",
    );
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
  });
});
