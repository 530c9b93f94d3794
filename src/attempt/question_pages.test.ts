/*
 * Checks how QuestionPages keeps page texts in memory, over fake services whose files the tests
 * write and delete. Each test prepares files, reads ahead or loads, then looks at which pages
 * arrived and whether the first came synchronously, which tells a kept text from a fresh file
 * read.
 */
import { describe, expect, it } from "vitest";
import { DOWNLOAD_FOLDER } from "../platform/downloader/download_task.ts";
import { createFakeServices } from "../platform/fakes/fake_services.ts";
import { type QuestionPage, QuestionPages } from "./question_pages.ts";

function setUp() {
  const { services } = createFakeServices();
  const pages = new QuestionPages(services);
  const write = (file: string, html: string) =>
    services.files.writeText("external", `${DOWNLOAD_FOLDER}/${file}`, html);
  /** The pages `load` gave, whether the first came before `load` returned, and its arrival. */
  const load = (section: number, question: number) => {
    const shown: QuestionPage[] = [];
    let given = () => {};
    // The executor runs at once, so `given` is already the resolver when `load` calls back
    // synchronously.
    const arrived = new Promise<void>((resolve) => (given = resolve));
    pages.load(section, question, (page) => {
      shown.push(page);
      given();
    });
    // `atOnce` is fixed here, while `shown` is the live array and still gains pages that arrive
    // later.
    return { shown, atOnce: shown.length > 0, arrived };
  };
  return { services, pages, write, load };
}

describe("question pages", () => {
  it("shows a page read ahead at once, as it was read, without reading the file again", async () => {
    const { services, pages, write, load } = setUp();
    await write("counter01.html", "<h1>Question 2</h1>");
    await pages.readAhead(0, 2);
    // With the file gone, only the text kept by `readAhead` can supply the page.
    await services.files.delete("external", `${DOWNLOAD_FOLDER}/counter01.html`);
    const { shown, atOnce } = load(0, 2);
    expect(atOnce).toBe(true);
    expect(shown).toEqual([
      { kind: "shown", html: "<h1>Question 2</h1>", fileName: "counter01.html" },
    ]);
  });

  it("keeps a page it has shown, and reads one that was missing when read ahead once it is there", async () => {
    const { pages, write, load } = setUp();
    await write("counter1000.html", "<h1>Chemistry 1</h1>");
    const first = load(1, 1);
    expect(first.atOnce).toBe(false);
    await first.arrived;
    expect(load(1, 1)).toMatchObject({ atOnce: true, shown: [{ html: "<h1>Chemistry 1</h1>" }] });

    // The file does not exist yet, so nothing is kept and the load below has to read it.
    await pages.readAhead(1, 2);
    await write("counter1001.html", "<h1>Chemistry 2</h1>");
    const later = load(1, 2);
    expect(later.atOnce).toBe(false);
    await later.arrived;
    expect(later.shown).toEqual([
      { kind: "shown", html: "<h1>Chemistry 2</h1>", fileName: "counter1001.html" },
    ]);
  });
});
