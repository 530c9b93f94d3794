import { describe, expect, it } from "vitest";
import { BRIDGE_TAG, frameDocument, isBridgeMessage } from "./question_frame_protocol.ts";

const swipe = { bridge: BRIDGE_TAG, type: "swipe", dx: -80, dy: 4, velocityX: -900, velocityY: 0 };

describe("isBridgeMessage", () => {
  it.each<[string, unknown, boolean]>([
    ["the bridge's swipe", swipe, true],
    ["another tag", { ...swipe, bridge: "page" }, false],
    ["another type", { ...swipe, type: "navigate" }, false],
    ["a member more", { ...swipe, url: "https://elsewhere.example/" }, false],
    ["a member less", { bridge: BRIDGE_TAG, type: "swipe", dx: 1, dy: 1, velocityX: 1 }, false],
    ["a speed that is text", { ...swipe, velocityX: "-900" }, false],
    ["a speed that is not finite", { ...swipe, velocityX: Number.POSITIVE_INFINITY }, false],
    ["a text", JSON.stringify(swipe), false],
    ["null", null, false],
    ["a list", [swipe], false],
  ])("%s: %s", (_name, data, expected) => {
    expect(isBridgeMessage(data)).toBe(expected);
  });
});

describe("frameDocument", () => {
  const head = '<meta name="question-frame-zoom" content="fixed"><script>BRIDGE</script>';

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
    expect(frameDocument(html, "BRIDGE", false)).toBe(expected);
  });

  it("tells the bridge when pinching zooms", () => {
    expect(frameDocument("<p>Q", "B", true)).toBe(
      '<meta name="question-frame-zoom" content="pinch"><script>B</script><p>Q',
    );
  });
});
