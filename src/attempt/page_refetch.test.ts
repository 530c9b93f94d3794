/*
 * Follows one missing page through its whole refetch, with fake files and a fake downloader whose
 * reports the test sends by hand. The page stays in the shared `awaited` set from its enqueueing
 * until its picture has arrived, not just its own file.
 */
import { describe, expect, it } from "vitest";
import { startAnswerText } from "../models/fixtures/paper.ts";
import { studentTestFromJson } from "../models/index.ts";
import { DOWNLOAD_FOLDER } from "../platform/downloader/download_task.ts";
import { createFakeServices } from "../platform/fakes/fake_services.ts";
import { PageRefetch } from "./page_refetch.ts";

describe("a resumed attempt's pages the home screen cleared", () => {
  it("are downloaded again with their pictures, and awaited until the pictures are there", async () => {
    const { services, downloader } = createFakeServices();
    const awaited = new Set<string>();
    const changed: string[] = [];
    const refetch = new PageRefetch(services, awaited, (fileName) => changed.push(fileName));
    // Section 0, question 1 gives `counter01.html`; being present, it is skipped, and only
    // `counter00.html` is enqueued.
    await services.files.writeText("external", `${DOWNLOAD_FOLDER}/counter01.html`, "<p>kept</p>");
    await refetch.start(studentTestFromJson(startAnswerText([2])));
    expect(downloader.enqueued.map((t) => t.fileName)).toEqual(["counter00.html"]);
    expect([...awaited]).toEqual(["counter00.html"]);

    const [page] = downloader.enqueued;
    // The page must be on the device before its completion is reported, since its pictures are
    // found from its content.
    await services.files.writeText(
      "external",
      `${DOWNLOAD_FOLDER}/counter00.html`,
      '<img src="s0q0_files/image001.png" alt="Graph">',
    );
    downloader.report(page?.taskId ?? "", "complete");
    await expect.poll(() => downloader.enqueued.length).toBe(2);
    const picture = downloader.enqueued[1];
    expect([picture?.kind, picture?.url.endsWith("questions/s0q0_files/image001.png")]).toEqual([
      "picture",
      true,
    ]);
    expect([...awaited]).toEqual(["counter00.html"]);
    downloader.report(picture?.taskId ?? "", "complete");
    // Checked without waiting: the picture's report settles the page within the same call.
    expect([...awaited]).toEqual([]);
    expect(changed.at(-1)).toBe("counter00.html");
  });
});
