import type { FrameLocator, Locator, Page } from "@playwright/test";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import {
  animationsDone,
  offlineCopyInstalled,
  openCatalogue,
  screenshot,
  signIn,
  tab,
  testCard,
} from "./kit/student_journeys.ts";
import {
  answerEntry,
  countdown,
  LANDSCAPE_PHONE,
  questionFrame,
  tapBar,
} from "./kit/test_screen_journeys.ts";

const startButton = (page: Page) => page.getByRole("button", { name: "START TEST" });

/** Opens the institute's paper to take; resolves once the download view or START TEST shows. */
async function openPictureTest(page: Page, url: string): Promise<void> {
  await signIn(page, url, DEMO_STUDENTS.pictures);
  await openCatalogue(page, "BITSAT-Part");
  await tab(page, "ACTIVE").click();
  await testCard(page, "Institute Picture Test").click();
}

/** Cuts the network by routes, which also turn the HTTP cache off, so only what the app keeps answers. */
async function cutNetwork(page: Page): Promise<void> {
  await page.context().route("**/*", (route) => route.abort("internetdisconnected"));
  await page.context().setOffline(true);
}

/** The picture as the frame draws it: its natural width (0 when none), its address's scheme. */
async function drawn(picture: Locator): Promise<{ width: number; scheme: string | null }> {
  return picture.evaluate((element) => {
    const image = element as HTMLImageElement;
    const src = image.getAttribute("src");
    return {
      width: image.complete ? image.naturalWidth : -1,
      scheme: src === null ? null : src.slice(0, src.indexOf(":") + 1),
    };
  });
}

async function expectDrawn(frame: FrameLocator, alt: RegExp, width: number): Promise<void> {
  const picture = frame.getByRole("img", { name: alt });
  await expect.poll(() => drawn(picture)).toEqual({ width, scheme: "blob:" });
}

/** A picture that is not on the device: no address at all, so its alternative text shows. */
async function expectAltText(frame: FrameLocator, alt: string): Promise<void> {
  const picture = frame.getByRole("img", { name: alt });
  await expect(picture).toBeVisible();
  expect(await drawn(picture)).toEqual({ width: 0, scheme: null });
}

test.describe("the institute's exported paper", () => {
  test.use({ viewport: LANDSCAPE_PHONE });

  test("downloads the pictures with the pages, and draws them on the test screen with the network cut", async ({
    page,
    service,
  }, testInfo) => {
    const fetched: string[] = [];
    page.on("response", (r) => {
      if (r.url().includes("_files/")) fetched.push(`${r.status()} ${r.url().replace(/.*\//, "")}`);
    });
    await openPictureTest(page, service.url);
    await expect(startButton(page)).toBeVisible();
    // the photo, the diagram and the graph arrived; the picture the export left out was answered 404
    expect(fetched.sort()).toEqual([
      "200 image001.png",
      "200 image001.png",
      "200 image001.svg",
      "404 image002.png",
    ]);

    // the offline copy's own downloads are over, so what is asked for next is the test's
    await offlineCopyInstalled(page);
    await cutNetwork(page);
    const asked: string[] = [];
    page.context().on("request", (r) => {
      if (!r.url().startsWith("blob:")) asked.push(r.url());
    });
    await startButton(page).click();
    await expect(countdown(page)).toHaveText(/\d\d:\d\d:\d\d/);
    const frame = questionFrame(page);
    await expect(frame.getByText("Question 1", { exact: true })).toBeVisible();
    await expectDrawn(frame, /^Ray diagram/, 520);
    await screenshot(page, testInfo, "picture-page-diagram");

    await tapBar(page, "Next");
    await expect(frame.getByText("Question 2", { exact: true })).toBeVisible();
    await expectDrawn(frame, /^Photograph/, 960);
    await screenshot(page, testInfo, "picture-page-photo");

    await tapBar(page, "Next");
    await expect(frame.getByText("Question 3", { exact: true })).toBeVisible();
    await expectDrawn(frame, /^Velocity-time graph/, 480);
    await expectAltText(frame, "Table of readings (Figure 2)");
    await expectAltText(frame, "Kelvarra Academy");
    await expectAltText(frame, "The car on the test track");
    await frame.getByRole("img", { name: "Kelvarra Academy" }).scrollIntoViewIfNeeded();
    await screenshot(page, testInfo, "picture-page-missing-picture");
    // the page is usable as ever
    await answerEntry(page).getByLabel("B", { exact: true }).check();
    await expect(answerEntry(page).getByLabel("B", { exact: true })).toBeChecked();

    await tapBar(page, "Back");
    await expect(frame.getByText("Question 2", { exact: true })).toBeVisible();
    await expectDrawn(frame, /^Photograph/, 960);
    // every picture came from the device: the frame asked no host for one
    expect(asked.filter((url) => /_files|\.png|\.svg|\.jpg/.test(url))).toEqual([]);

    // a word processor's footnote link scrolls within the page, which stays on screen
    await tapBar(page, "Next");
    await tapBar(page, "Next");
    await expect(frame.getByText("Question 4", { exact: true })).toBeVisible();
    await frame.getByRole("link", { name: "[1]" }).first().click();
    await expect(
      frame.getByText("Measured on a level track, friction neglected."),
    ).toBeInViewport();
    await expect(frame.getByText("Question 4", { exact: true })).toBeAttached();
  });
});

// held sideways, the failure and its Retry sit below the bar unless the details scroll
test.describe("on a phone held sideways", () => {
  test.use({ viewport: LANDSCAPE_PHONE });

  test("a picture lost on the way holds START TEST back until it is tried again", async ({
    page,
    service,
  }, testInfo) => {
    await service.fault("pictures", { drop: true });
    await openPictureTest(page, service.url);
    const failure = page.getByRole("alert").filter({ hasText: "could not be downloaded" });
    // each picture is tried again after half a second, then one, two and four
    await expect(failure).toContainText(
      "Some question pages or pictures could not be downloaded.",
      {
        timeout: 20_000,
      },
    );
    await expect(startButton(page)).toHaveCount(0);
    await screenshot(page, testInfo, "picture-lost-on-the-way");
    await service.clearFaults();
    await failure.getByRole("button", { name: "Retry download" }).click();
    await expect(startButton(page)).toBeVisible();
    await startButton(page).click();
    await expectDrawn(questionFrame(page), /^Ray diagram/, 520);
  });
});

test("the review shows a question's and a solution's pictures, resolved against their own pages", async ({
  page,
  service,
}, testInfo) => {
  const elsewhere: string[] = [];
  page.context().on("request", (r) => {
    if (!r.url().startsWith(service.url) && !r.url().startsWith("blob:")) elsewhere.push(r.url());
  });
  await signIn(page, service.url, DEMO_STUDENTS.pictures);
  await openCatalogue(page, "BITSAT-Part");
  await tab(page, "ATTEMPTED").click();
  await testCard(page, "Institute Picture Test (Past)").click();
  await page.getByRole("button").filter({ hasText: "DETAILS" }).first().click();
  const rows = page.getByRole("row");

  const graph = rows.filter({ hasText: "Q: 3" });
  await graph.getByRole("button", { name: "Q", exact: true }).click();
  const question = page.frameLocator('iframe[title="Question Q: 3"]');
  await expectDrawn(question, /^Velocity-time graph/, 480);
  await expectAltText(question, "Table of readings (Figure 2)");
  await expectAltText(question, "The car on the test track");
  await animationsDone(page);
  await screenshot(page, testInfo, "review-question-pictures");
  await page.getByRole("dialog").getByRole("button", { name: "Back" }).click();

  await graph.getByRole("button", { name: "S", exact: true }).click();
  const solution = page.frameLocator('iframe[title="Solution Q: 3"]');
  await expectDrawn(solution, /^The area under the velocity-time graph/, 480);
  await animationsDone(page);
  await screenshot(page, testInfo, "review-solution-picture");
  await page.getByRole("dialog").getByRole("button", { name: "Back" }).click();

  await rows.filter({ hasText: "Q: 1" }).getByRole("button", { name: "S", exact: true }).click();
  await expectDrawn(page.frameLocator('iframe[title="Solution Q: 1"]'), /^The rays through/, 520);
  // the picture on another site was never asked for, not even by the review
  expect(elsewhere).toEqual([]);
});
