/*
 * Checks the two guards on messages between the app and the renderer frame, then the exact
 * document that frame is given. Both guards must refuse the same malformed messages and differ
 * over a null html.
 */
import { describe, expect, it } from "vitest";
import {
  isDrawAnswer,
  isDrawRequest,
  RENDERER_KEY_META,
  RENDERER_TAG,
  rendererDocument,
} from "./math_drawing_protocol.ts";

/**
 * The valid message that most rows below spoil in a single way, so a refusal points to that one
 * change.
 */
const request = { tag: RENDERER_TAG, key: "K", id: 3, html: "<p>\\(x\\)</p>" };

describe("the renderer frame's messages", () => {
  it.each([
    ["another key", { ...request, key: "L" }],
    ["no key", { tag: RENDERER_TAG, id: 3, html: "" }],
    ["another tag", { ...request, tag: "question-frame-bridge" }],
    ["an extra member", { ...request, extra: 1 }],
    ["an id that is not a whole number", { ...request, id: 1.5 }],
    ["an array", [RENDERER_TAG, "K", 3, ""]],
    ["a text", JSON.stringify(request)],
  ])("takes neither a request nor an answer with %s", (_name, data) => {
    expect(isDrawRequest(data, "K")).toBe(false);
    expect(isDrawAnswer(data, "K")).toBe(false);
  });

  it("takes a page to draw only as a text, and an answer of nothing drawn as null", () => {
    expect(isDrawRequest(request, "K")).toBe(true);
    expect(isDrawRequest({ ...request, html: null }, "K")).toBe(false);
    // Null is a real answer: drawPage then keeps the page as written, while undefined there means
    // that no drawing came.
    expect(isDrawAnswer({ ...request, html: null }, "K")).toBe(true);
    expect(isDrawAnswer({ ...request, html: 7 }, "K")).toBe(false);
  });

  it("gives the renderer frame its key before its script, and nothing else", () => {
    // Inline scripts run as soon as they are parsed, so the key's meta has to come first to be in
    // the document by then.
    expect(rendererDocument("RENDER()", "K")).toBe(
      `<!DOCTYPE html><meta name="${RENDERER_KEY_META}" content="K"><script>RENDER()</script>`,
    );
  });
});
