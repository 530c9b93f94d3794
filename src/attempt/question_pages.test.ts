/*
 * Drives `QuestionPages` against fake services: a test writes page files into the download folder,
 * then calls `readAhead` or `load` and checks what the callback received. Whether a page arrived
 * before `load` returned tells a page kept in memory from one read from its file. The last test
 * adds picture files and states the HTML and picture types expected for them.
 */
import { describe, expect, it } from "vitest";
import { Config } from "../configuration/config.ts";
import { DOWNLOAD_FOLDER } from "../platform/downloader/download_task.ts";
import { createFakeServices } from "../platform/fakes/fake_services.ts";
import { PICTURE_FOLDER, pictureFileName } from "./page_files.ts";
import { type QuestionPage, QuestionPages } from "./question_pages.ts";

const PAGE_FOLDER_URL = `${Config.baseURL}pages/questions/`;

/**
 * A new `QuestionPages` for each call, so a page kept by one test cannot satisfy another.
 */
function setUp() {
  const { services } = createFakeServices();
  const pages = new QuestionPages(services, (fileName) => `${PAGE_FOLDER_URL}${fileName}`);
  const write = (file: string, html: string) =>
    services.files.writeText("external", `${DOWNLOAD_FOLDER}/${file}`, html);
  /** The pages `load` gave, whether the first came before `load` returned, and its arrival. */
  const load = (section: number, question: number) => {
    const shown: QuestionPage[] = [];
    // The promise executor runs synchronously, so `given` is already the resolver when `load` is
    // called, even if the page comes at once.
    let given = () => {};
    const arrived = new Promise<void>((resolve) => (given = resolve));
    pages.load(section, question, (page) => {
      shown.push(page);
      given();
    });
    // `atOnce` is computed here, before any file read can complete, so it is true only for a
    // callback made inside `load`.
    return { shown, atOnce: shown.length > 0, arrived };
  };
  return { services, pages, write, load };
}

describe("question pages", () => {
  it("shows a page read ahead at once, as it was read, without reading the file again", async () => {
    const { services, pages, write, load } = setUp();
    await write("counter01.html", "<h1>Question 2</h1>");
    // Questions count from 1 but file names from 0: section 0, question 2 is counter01.html.
    await pages.readAhead(0, 2);
    // With the file gone, only the kept text can still give this page.
    await services.files.delete("external", `${DOWNLOAD_FOLDER}/counter01.html`);
    const { shown, atOnce } = load(0, 2);
    expect(atOnce).toBe(true);
    expect(shown).toEqual([
      { kind: "shown", html: "<h1>Question 2</h1>", pictures: [], fileName: "counter01.html" },
    ]);
  });

  it("keeps a page it has shown, and reads one that was missing when read ahead once it is there", async () => {
    const { pages, write, load } = setUp();
    await write("counter1000.html", "<h1>Chemistry 1</h1>");
    const first = load(1, 1);
    expect(first.atOnce).toBe(false);
    // The text is kept just before the callback runs, so after this wait the second load finds it.
    await first.arrived;
    expect(load(1, 1)).toMatchObject({ atOnce: true, shown: [{ html: "<h1>Chemistry 1</h1>" }] });

    // The file does not exist yet; a missing page is not remembered, so the load below goes back
    // to the file.
    await pages.readAhead(1, 2);
    await write("counter1001.html", "<h1>Chemistry 2</h1>");
    const later = load(1, 2);
    expect(later.atOnce).toBe(false);
    await later.arrived;
    expect(later.shown).toEqual([
      { kind: "shown", html: "<h1>Chemistry 2</h1>", pictures: [], fileName: "counter1001.html" },
    ]);
  });

  it("hands the frame the pictures downloaded beside the page, SVG typed, and the alt text of the rest", async () => {
    const { services, write, load } = setUp();
    const keep = async (url: string, text: string) =>
      services.files.writeText("external", `${PICTURE_FOLDER}/${await pictureFileName(url)}`, text);
    await keep(
      `${PAGE_FOLDER_URL}counter00_files/image001.svg`,
      '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>',
    );
    await keep(`${PAGE_FOLDER_URL}counter00_files/image002.png`, "\u0089PNG");
    // Four cases in order: two pictures stored above, one never stored, and one from another host.
    await write(
      "counter00.html",
      '<img src="counter00_files/image001.svg" alt="Diagram"><img src="counter00_files/image002.png">' +
        '<img src="counter00_files/image003.png" alt="Not downloaded"><img src="https://elsewhere.example/x.png" alt="Elsewhere">',
    );
    const page = load(0, 1);
    await page.arrived;
    const [shown] = page.shown;
    if (shown?.kind !== "shown") throw new Error("the page was not shown");
    // The stored pictures are numbered from 0 in page order; the other two are expected without
    // `src`, keeping their `alt`.
    expect(shown.html).toBe(
      '<img data-frame-picture="0" alt="Diagram"><img data-frame-picture="1">' +
        '<img alt="Not downloaded"><img alt="Elsewhere">',
    );
    expect(shown.pictures.map((picture) => picture.type)).toEqual(["image/svg+xml", ""]);
  });
});
