/*
 * Checks that the question palette copes with a paper of 300 questions, which the test seeds into
 * its service as an extra test. The journey signs in, starts the paper, counts the palette's
 * sections and chips, jumps to a question far down a section, and opens the palette again to see
 * where the focus lands.
 */
import { LONG_PAPER } from "../service/seed/long_paper.ts";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import { animationsDone, screenshot, signIn } from "./kit/student_journeys.ts";
import {
  chip,
  LANDSCAPE_PHONE,
  pageHeading,
  startTest,
  tapBar,
} from "./kit/test_screen_journeys.ts";

test.use({ viewport: LANDSCAPE_PHONE, serviceOptions: { seed: { extraTests: [LONG_PAPER] } } });

test("the palette of a 300-question paper: every chip of every row, a jump far along one, and the focus back on it", async ({
  page,
  service,
}, testInfo) => {
  test.setTimeout(120_000);
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Main-Part", "ACTIVE", LONG_PAPER.name);

  await tapBar(page, "Menu");
  const palette = page.getByRole("dialog", { name: "JEE Main-Part" });
  await expect(palette.getByRole("region")).toHaveCount(6);
  // the rows beyond the first screenful follow right after the palette is drawn
  await expect(palette.locator(".menu-overlay__chip")).toHaveCount(300);
  const legend = palette.getByRole("list", { name: "Legend" });
  await expect(legend.getByRole("listitem").first()).toHaveText("1Current");
  // Count and label are read as one text. The question on screen counts under both entries, which
  // is why 300 are not visited while one is current.
  await expect(legend.getByRole("listitem").last()).toHaveText("300Not Visited");
  // the palette has grown in before the picture
  await animationsDone(page);
  await screenshot(page, testInfo, "long-palette");

  const numeric = palette.getByRole("region").nth(1);
  await expect(numeric.getByRole("heading")).toHaveText("Physics- NTQ");
  // The pattern is anchored at both ends so that a chip such as 150 does not match as well.
  const last = numeric.locator(".menu-overlay__chip").filter({ hasText: /^50$/ });
  await last.scrollIntoViewIfNeeded();
  await last.click();
  await expect(palette).toHaveCount(0);
  await expect(chip(page)).toHaveText("PHY - 50");
  await expect(pageHeading(page)).toHaveText(/Question 50$/i);

  // opened again far along the paper, the palette still starts on the current chip
  await tapBar(page, "Menu");
  await expect(page.locator(":focus")).toHaveAttribute("aria-label", /^Question 50, Current,/);
});
