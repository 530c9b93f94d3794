/*
 * Checks the picture test's pages over HTTP: what a question page holds, who may fetch the
 * pictures beside it, and when a solution's pictures open. One service and one signed-in session
 * serve the whole file, and the ids and keys for the addresses are read straight from the
 * service's database. A student reaches a question's files through an attempt, so the tests call
 * `startActive` before they fetch any; it creates the attempt the first time and finds it
 * afterwards, which lets each test run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { institutePictures } from "./pages/institute_pictures.ts";
import { DEMO_STUDENTS } from "./seed/demo_accounts.ts";
import { startService, type TestService } from "./test_support.ts";

const { pictures: student, ready } = DEMO_STUDENTS;

let service: TestService;
beforeAll(async () => {
  service = await startService();
  await service.signIn(student);
});
afterAll(() => service.close());

/**
 * `id` names a question's page and its picture folder; a solution's address joins `id` and
 * `solution_key`.
 */
interface Row {
  id: number;
  template_key: string;
  solution_key: string;
  test: string;
}

/** The questions of one of the institute's tests, by template. */
function questionsOf(testName: string): Map<string, Row> {
  const rows = service.store.db
    .prepare<[string], Row>(
      `SELECT q.id, q.template_key, q.solution_key, tt.name AS test FROM question q
        JOIN template_section s ON s.id = q.section_id JOIN test_template tt ON tt.id = s.template_id
        WHERE tt.name = ?`,
    )
    .all(testName);
  // A repeated template key would keep only its last row, so the look-ups rely on each key
  // standing once in a test.
  return new Map(rows.map((row) => [row.template_key, row]));
}

/** Starts the active test for the signed-in student, as the start request would. */
function startActive(): Map<string, Row> {
  const { store } = service;
  const questions = questionsOf("Institute Picture Test");
  const test = store.db
    .prepare<[], { id: number; template_id: number }>(
      "SELECT t.id, t.template_id FROM test_info t JOIN test_template tt ON tt.id = t.template_id WHERE tt.name = 'Institute Picture Test'",
    )
    .get();
  const me = store.students.byRollNo(student.rollNo);
  if (test === undefined || me === undefined) throw new Error("the institute test is not seeded");
  // Several tests call this on the same database, so an attempt that exists is kept as it is.
  if (store.attempts.forStudent(me.id, test.id) === undefined) {
    store.attempts.create(
      me.id,
      test.id,
      [...questions.values()].map((q) => q.id),
      service.clock.now,
    );
  }
  return questions;
}

describe("the institute's exported paper", () => {
  it("is a word processor's page, naming its pictures in the folder beside it", async () => {
    // The cast hides a missing template from the compiler; reading `lens.id` would then throw.
    const lens = startActive().get("institute-convex-lens") as Row;
    const page = await service.get(`pages/questions/${lens.id}.html`);
    expect(page.status).toBe(200);
    expect(page.text).toContain("<o:p></o:p>");
    expect(page.text).toContain("p.MsoNormal");
    // The source is relative to the page: for question 12 it reads `12_files/image001.svg`, which
    // a browser resolves to `pages/questions/12_files/image001.svg`, the form of address the next
    // test fetches.
    expect(page.text).toContain(`<v:imagedata src="${lens.id}_files/image001.svg"`);
    expect(page.text).toContain(`src="${lens.id}_files/image001.svg" alt="Ray diagram`);
    // The page's `default-src` is 'none', so without 'self' here a browser would block the
    // pictures in the folder.
    expect(page.headers.get("Content-Security-Policy")).toContain("img-src 'self' data:");
  });

  it("serves each picture with its type to the student whose attempt holds the page", async () => {
    const questions = startActive();
    const photo = questionsOf("Institute Picture Test").get("institute-pendulum-photo") as Row;
    // Plain `fetch` gives the raw bytes, which a PNG read as text would not keep; the session's
    // cookie then has to be passed by hand.
    const answer = await fetch(`${service.url}pages/questions/${photo.id}_files/image001.png`, {
      headers: { Cookie: service.jar.cookie ?? "" },
    });
    expect([answer.status, answer.headers.get("Content-Type")]).toEqual([200, "image/png"]);
    const bytes = Buffer.from(await answer.arrayBuffer());
    // A picture missing from the map becomes an empty buffer, which equals only an empty answer,
    // and the size check below rules that out.
    expect(bytes.equals(institutePictures().get("pendulum-photo")?.bytes ?? Buffer.alloc(0))).toBe(
      true,
    );
    expect(bytes.length).toBeGreaterThan(900_000);
    const lens = questions.get("institute-convex-lens") as Row;
    const svg = await service.get(`pages/questions/${lens.id}_files/image001.svg`);
    expect([svg.status, svg.headers.get("Content-Type")]).toEqual([200, "image/svg+xml"]);
    // an SVG opened by its address runs nothing
    expect(svg.headers.get("Content-Security-Policy")).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  });

  // The paths are functions because the ids are known only once the service has started, after
  // this table is read. The encoded slashes keep URL parsing from folding the `..` steps away
  // before the request is sent.
  it.each([
    ["a file the export left out", (q: Row) => `pages/questions/${q.id}_files/image002.png`, 404],
    [
      "a folder of another page's name",
      (q: Row) => `pages/questions/${q.id + 1000}_files/image001.png`,
      404,
    ],
    [
      "a path out of the folder",
      (q: Row) => `pages/questions/${q.id}_files/..%2F..%2Fservice.db`,
      404,
    ],
  ])("answers 404 for %s", async (_case, path, status) => {
    const graph = startActive().get("institute-velocity-graph") as Row;
    expect((await service.get(path(graph))).status).toBe(status);
  });

  it("keeps pictures from anyone not signed in, and from a student whose tests do not hold them", async () => {
    const photo = startActive().get("institute-pendulum-photo") as Row;
    const path = `pages/questions/${photo.id}_files/image001.png`;
    expect((await service.get(path, { cookie: null })).status).toBe(401);
    const other = await service.cookieOf(ready);
    // A signed-in student without the page gets 404, the same answer as for a file that does not
    // exist, so it does not tell that the picture is there.
    expect((await service.get(path, { cookie: other })).status).toBe(404);
  });

  it("serves a solution's pictures once its result is published, by the solution's secret folder", async () => {
    const past = questionsOf("Institute Picture Test (Past)").get(
      "institute-velocity-graph",
    ) as Row;
    const folder = `pages/solutions/${past.id}-${past.solution_key}_files`;
    const page = await service.get(`pages/solutions/${past.id}-${past.solution_key}.html`);
    expect(page.status).toBe(200);
    expect(page.text).toContain(`src="${past.id}-${past.solution_key}_files/image001.png"`);
    const shaded = await service.get(`${folder}/image001.png`);
    expect(shaded.status).toBe(200);
    // The right question id with another key in the folder's name finds nothing.
    expect(
      (await service.get(`pages/solutions/${past.id}-0000000000000000_files/image001.png`)).status,
    ).toBe(404);
    // Here id and key are both right, yet the test is still active: knowing the folder's name is
    // not enough before the result is published.
    const active = startActive().get("institute-velocity-graph") as Row;
    expect(
      (await service.get(`pages/solutions/${active.id}-${active.solution_key}_files/image001.png`))
        .status,
    ).toBe(404);
  });
});
