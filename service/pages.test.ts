import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OPTION_LABELS, RIGHT_LABELS } from "./pages/question_builders.ts";
import { passageTemplates, questionTemplates } from "./pages/question_templates.ts";
import { startService, type TestService } from "./test_support.ts";

let service: TestService;
let dist: string;
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "dist-"));
  await mkdir(join(dist, "assets"));
  await writeFile(join(dist, "index.html"), "<!doctype html><title>client</title>");
  await writeFile(join(dist, "assets", "app-1234.js"), "console.log('app')");
  service = await startService({ distDir: dist });
});
afterAll(async () => {
  await service.close();
  await rm(dist, { recursive: true });
});

function questionId(templateKey: string): number {
  const row = service.store.db
    .prepare<[string], { id: number }>("SELECT id FROM question WHERE template_key = ? LIMIT 1")
    .get(templateKey);
  if (row === undefined) throw new Error(`no seeded question of ${templateKey}`);
  return row.id;
}

describe("question, passage and solution pages", () => {
  it("are complete HTML documents with formulas and, for the circuit, a figure", async () => {
    const page = await service.get(
      `pages/questions/${questionId("physics-resistor-network")}.html`,
    );
    expect(page.status).toBe(200);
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
    const question = await service.get(`pages/questions/${row?.id}.html`);
    expect(question.text).toContain('class="passage"');
    expect((await service.get(`pages/passages/${row?.comprehension_id}.html`)).status).toBe(200);
  });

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
      for (let seed = 0; seed < 300; seed++) {
        const q = template.make(seed);
        const keys = q.answer.split("&");
        if (q.kind === "SCQ") expect(OPTION_LABELS).toContain(q.answer);
        if (q.kind === "MCQ")
          expect(keys.every((k) => (OPTION_LABELS as readonly string[]).includes(k))).toBe(true);
        if (q.kind === "SCQ" || q.kind === "MCQ") expect(new Set(q.choices).size).toBe(4);
        if (q.kind === "MMQ") {
          expect(keys.map((k) => k[0])).toEqual([...OPTION_LABELS]);
          expect(new Set(keys.map((k) => k[1])).size).toBe(4);
          expect(keys.every((k) => (RIGHT_LABELS as readonly string[]).includes(k[1] ?? ""))).toBe(
            true,
          );
        }
        if (q.kind === "NTQ") expect(q.answer).toMatch(/^\d+(\.\d+)?$/);
      }
    }
  });

  it("give every passage one question of each comprehension kind", () => {
    for (const template of passageTemplates.values()) {
      expect(template.make(3).questions.map((q) => q.kind)).toEqual(["SCQ", "MCQ", "NTQ"]);
    }
  });
});

describe("the syllabus", () => {
  it("is a PDF whose pages the client's PDF viewer reads", async () => {
    const answer = await fetch(`${service.url}templatefiles/1-JEE-Main-Part-Test-Syllabus.pdf`);
    expect(answer.headers.get("content-type")).toBe("application/pdf");
    const document = await getDocument({
      data: new Uint8Array(await answer.arrayBuffer()),
      verbosity: 0,
    }).promise;
    const headings: string[] = [];
    for (let i = 1; i <= document.numPages; i++) {
      const content = await (await document.getPage(i)).getTextContent();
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
    await writeFile(join(dist, "assets", "app-5678.js"), "console.log('rebuilt')");
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(await (await fetch(`${service.url}assets/app-5678.js`)).text()).toContain("rebuilt");
  });

  it("answers unknown endpoints with a JSON 404 instead of the client", async () => {
    const answer = await service.get("zentri/noSuchEndpoint");
    expect([answer.status, answer.message]).toEqual([404, "Not found"]);
    expect((await service.post("somewhere", {})).status).toBe(404);
  });
});
