/*
 * Pins both directions of the frame's protocol: which posted data counts as the bridge's swipe,
 * and the exact text of the document a page is wrapped in. The message cases mostly spread one
 * valid swipe and spoil a single member, so each refusal has one cause. The document cases compare
 * whole strings, so the order of policy, metas, scripts and page is fixed along with their
 * content.
 */
import { describe, expect, it } from "vitest";
import { FRAME_PICTURE_POLICY } from "../helpers/page_pictures.ts";
import { BRIDGE_TAG, frameDocument, isBridgeMessage } from "./question_frame_protocol.ts";

const KEY = "0d9c7a4e-key";
/**
 * This must itself be accepted, as the first case checks; otherwise the refusals built from it
 * would prove nothing.
 */
const swipe = {
  bridge: BRIDGE_TAG,
  type: "swipe",
  key: KEY,
  dx: -80,
  dy: 4,
  velocityX: -900,
  velocityY: 0,
};

describe("isBridgeMessage", () => {
  // An undefined `key` is still an own member, so that message keeps all seven names and is
  // refused by the key comparison. The extra `url` makes eight names and the shortened message has
  // six, so both fail at the count.
  it.each<[string, unknown, boolean]>([
    ["the bridge's swipe", swipe, true],
    ["another tag", { ...swipe, bridge: "page" }, false],
    ["another type", { ...swipe, type: "navigate" }, false],
    ["a member more", { ...swipe, url: "https://elsewhere.example/" }, false],
    [
      "a member less",
      { bridge: BRIDGE_TAG, type: "swipe", key: KEY, dx: 1, dy: 1, velocityX: 1 },
      false,
    ],
    ["another document's key", { ...swipe, key: "another" }, false],
    ["no key, as a page's forged swipe", { ...swipe, key: undefined }, false],
    ["a speed that is text", { ...swipe, velocityX: "-900" }, false],
    ["a speed that is not finite", { ...swipe, velocityX: Number.POSITIVE_INFINITY }, false],
    ["a text", JSON.stringify(swipe), false],
    ["null", null, false],
    ["a list", [swipe], false],
  ])("%s: %s", (_name, data, expected) => {
    expect(isBridgeMessage(data, KEY)).toBe(expected);
  });
});

describe("frameDocument", () => {
  // Matches `allowZoom` false and the key "K"; the pinch test spells out its own head because its
  // zoom meta differs.
  const head =
    FRAME_PICTURE_POLICY +
    '<meta name="question-frame-zoom" content="fixed">' +
    '<meta name="question-frame-key" content="K"><script>BRIDGE</script>';

  // The doctype match takes in leading white space: "\n <!doctype html>" is kept whole and the
  // head goes in before "<p>Q". The match is anchored at the start, so a later doctype stays where
  // it is.
  it.each<[string, string, string]>([
    [
      "after the doctype, so the page keeps its standards mode",
      "<!DOCTYPE html><html><body>Q</body></html>",
      `<!DOCTYPE html>${head}<html><body>Q</body></html>`,
    ],
    ["a doctype after blank lines", "\n <!doctype html><p>Q", `\n <!doctype html>${head}<p>Q`],
    ["a page without doctype stays without", "<p>Q</p>", `${head}<p>Q</p>`],
    [
      "a doctype that is not the first thing is not moved",
      "<p>Q</p><!DOCTYPE html>",
      `${head}<p>Q</p><!DOCTYPE html>`,
    ],
  ])("puts the bridge first: %s", (_name, html, expected) => {
    expect(frameDocument(html, "BRIDGE", false, "K")).toBe(expected);
  });

  const carried = (sheet: string) => `<script type="text/x-page-style">${sheet}</script>`;
  // The name must be followed by white space, "/" or ">", which is why "<styled>" is left alone.
  // In the sheet, "</script>" gains a backslash before its "s", so it cannot close the carrying
  // script early.
  it.each<[string, string, string]>([
    [
      "as a script that never runs, its attributes left behind",
      '<head><style media="screen">p { color: red }</style></head><p>Q',
      `<head>${carried("p { color: red }")}</head><p>Q`,
    ],
    ["in any case of letters", "<STYLE>p{}</Style >", carried("p{}")],
    [
      "each of several",
      "<style>a{}</style><p>Q</p><style>b{}</style>",
      `${carried("a{}")}<p>Q</p>${carried("b{}")}`,
    ],
    [
      "with a script's end inside the sheet made harmless",
      '<style>p::after { content: "</script>" }</style>',
      carried('p::after { content: "</\\script>" }'),
    ],
    ["but not an element of another name", "<styled>x</styled>", "<styled>x</styled>"],
    ["but not one that never ends, which stays refused", "<style>p{}", "<style>p{}"],
  ])("carries the page's style sheets: %s", (_name, html, expected) => {
    expect(frameDocument(html, "BRIDGE", false, "K")).toBe(`${head}${expected}`);
  });

  it("puts the math style script after the bridge, before the page, when it is given one", () => {
    expect(frameDocument("<!DOCTYPE html><p>\\(x\\)", "B", false, "K", "MATH")).toBe(
      `<!DOCTYPE html>${head.replace("BRIDGE", "B")}<script>MATH</script><p>\\(x\\)`,
    );
  });

  it("tells the bridge when pinching zooms", () => {
    expect(frameDocument("<p>Q", "B", true, "K")).toBe(
      FRAME_PICTURE_POLICY +
        '<meta name="question-frame-zoom" content="pinch">' +
        '<meta name="question-frame-key" content="K"><script>B</script><p>Q',
    );
  });
});
