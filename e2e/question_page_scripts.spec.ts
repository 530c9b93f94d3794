import { readdirSync, readFileSync } from "node:fs";
import { DEMO_STUDENTS, expect, test } from "./kit/fixtures.ts";
import { signIn } from "./kit/student_journeys.ts";
import { LANDSCAPE_PHONE, pageHeading, startTest } from "./kit/test_screen_journeys.ts";

test.use({ viewport: LANDSCAPE_PHONE });

const asset = (pattern: RegExp) => {
  const name = readdirSync("dist/assets").find((file) => pattern.test(file));
  if (name === undefined) throw new Error(`no ${pattern} in the build`);
  return `/assets/${name}`;
};
const workbox = readdirSync("dist").find((file) => /^workbox-.*\.js$/.test(file));

/** The bridge's own text, as the built client inlines it in every frame. */
function bridgeText(): string {
  const chunk = readFileSync(`dist${asset(/^question_frame-.*\.js$/)}`, "utf8");
  const quoted = /var \w+='(\(function\(\)\{.*?\}\)\(\);?)'/s.exec(chunk)?.[1];
  if (quoted === undefined) throw new Error("the bridge's text is not in its chunk");
  return JSON.parse(`"${quoted.replaceAll('"', '\\"')}"`) as string;
}

test("under the service's policy a question page can run the client's own classic scripts, and nothing else of its own", async ({
  page,
  service,
}) => {
  const app = asset(/^index-.*\.js$/);
  const downloader = asset(/^download_worker-.*\.js$/);
  const html = `<!DOCTYPE html><html><body><h1>loads the client's scripts</h1>
<script src="/sw.js"></script>
<script src="${downloader}"></script>
<script src="${app}"></script>
<script type="module" src="${app}"></script>
<script>window.inlineRan = true;</script>
<script>${bridgeText()}</script>
</body></html>`;
  await page.route("**/pages/questions/*.html", (route) =>
    route.fulfill({ contentType: "text/html; charset=utf-8", body: html }),
  );
  // what the frame itself asks for, by path
  const fetched: string[] = [];
  page.on("request", (request) => {
    if (request.frame() !== page.mainFrame()) fetched.push(new URL(request.url()).pathname);
  });
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(`pageerror ${error.name}: ${error.message}`));
  await signIn(page, service.url, DEMO_STUDENTS.ready);
  await startTest(page, "JEE Main-Part", "ACTIVE", "JEE Main Full Test 1");
  await expect(pageHeading(page)).toHaveText("loads the client's scripts");
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url() === "about:srcdoc");
  if (frame === undefined) throw new Error("no question frame");
  // each script has run or been refused once the document has loaded; the refusals of the
  // module chunks and the service worker script's fetch of Workbox come last
  await expect.poll(() => frame.evaluate(() => document.readyState)).toBe("complete");
  await expect
    .poll(
      () => errors.some((e) => e.includes("blocked by CORS")) && fetched.includes(`/${workbox}`),
    )
    .toBe(true);
  const ran = await frame.evaluate(() => ({
    serviceWorker: typeof (self as unknown as { define?: unknown }).define,
    downloader: typeof self.onmessage,
    inline: "inlineRan" in window,
  }));
  // the service worker's script ran (it defines its loader, which fetches the Workbox script)
  // and so did the downloader's (it takes the window's messages); the page's own inline
  // script did not, while the copy of the bridge did, by its hash: one inline script refused
  expect(ran).toEqual({ serviceWorker: "function", downloader: "function", inline: false });
  expect(fetched).toContain(`/${workbox}`);
  const refusedInline = errors.filter((e) => e.startsWith("Executing inline script violates"));
  expect(refusedInline).toHaveLength(1);
  // the module chunks run neither way: as classic scripts they do not parse, and as modules
  // the frame's opaque origin is refused them by CORS
  expect(errors).toContainEqual(
    expect.stringMatching(/SyntaxError: Cannot use .* outside a module/),
  );
  expect(errors).toContainEqual(
    expect.stringMatching(/from origin 'null' has been blocked by CORS/),
  );
});
