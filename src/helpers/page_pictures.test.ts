/*
 * Follows a page's pictures from markup to frame: the addresses worth fetching are collected, the
 * fetched ones are replaced by slot numbers, and a file without a usable type is given one.
 * Addresses are resolved against the page's own URL and kept only on the service's origin, and
 * both the collecting and the rewriting cases rely on that rule. The inputs are plain strings and
 * blobs, so nothing is fetched.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_PICTURES_PER_PAGE,
  pagePictures,
  pictureUrl,
  slottedPage,
  typedPicture,
} from "./page_pictures.ts";

const ORIGIN = "https://service.example";
const PAGE = `${ORIGIN}/pages/questions/12.html`;

describe("pagePictures", () => {
  // Results are absolute URLs in the order first met, without repeats: the `picture` case names
  // four candidates, but s1.png occurs twice, so three remain. "l.png" and "./l.png" likewise
  // resolve to one URL. In the VML case the first part is an HTML comment up to its "-->", while
  // the `![if !vml]` part is ordinary markup, so only its GIF counts.
  it.each([
    [
      "a word processor's sibling folder",
      '<img src="12_files/image001.png">',
      [`${ORIGIN}/pages/questions/12_files/image001.png`],
    ],
    ["an absolute path on the service", "<IMG SRC=/media/a.png alt=x>", [`${ORIGIN}/media/a.png`]],
    [
      "a full address on the service, fragment dropped",
      `<img src='${ORIGIN}/b.png#x'>`,
      [`${ORIGIN}/b.png`],
    ],
    ["another host", '<img src="https://cdn.example/c.png">', []],
    ["the author's own disk", '<img src="file:///C:/Users/x/d.png">', []],
    ["data: needs no fetching", '<img src="data:image/png;base64,AAAA">', []],
    [
      "an entity in the query",
      '<img src="e.png?a=1&amp;b=2">',
      [`${ORIGIN}/pages/questions/e.png?a=1&b=2`],
    ],
    [
      "srcset candidates",
      '<picture><source srcset="s1.png 1x, s2.png 2x"><img src="s1.png" srcset="s3.png 480w"></picture>',
      ["s1", "s2", "s3"].map((n) => `${ORIGIN}/pages/questions/${n}.png`),
    ],
    [
      "SVG image by href and xlink:href",
      '<svg><image href="f.svg"/><image xlink:href="g.png"/></svg>',
      [`${ORIGIN}/pages/questions/f.svg`, `${ORIGIN}/pages/questions/g.png`],
    ],
    [
      "VML inside a conditional comment is not fetched",
      '<!--[if gte vml 1]><v:imagedata src="12_files/image002.png"/><img src="h.png"><![endif]--><![if !vml]><img src="12_files/image002.gif"><![endif]>',
      [`${ORIGIN}/pages/questions/12_files/image002.gif`],
    ],
    [
      "markup inside a script or a style is text",
      '<script>"<img src=i.png>"</script><style>/* <img src=j.png> */</style><img src=k.png>',
      [`${ORIGIN}/pages/questions/k.png`],
    ],
    [
      "a picture named twice is fetched once",
      '<img src="l.png"><img src="./l.png">',
      [`${ORIGIN}/pages/questions/l.png`],
    ],
  ])("%s", (_case, html, expected) => {
    expect(pagePictures(html, PAGE, ORIGIN)).toEqual(expected);
  });

  it("takes at most a page's share of pictures", () => {
    // Every name is different, so dropping repeats cannot shorten the list; only the limit can.
    const html = Array.from({ length: 150 }, (_, i) => `<img src="p${i}.png">`).join("");
    expect(pagePictures(html, PAGE, ORIGIN)).toHaveLength(MAX_PICTURES_PER_PAGE);
  });

  it("refuses an address that does not parse", () => {
    // The bracket of the IPv6 host is never closed, so URL parsing fails even with a base; the
    // answer has to be null, not an exception.
    expect(pictureUrl("http://[::", PAGE, ORIGIN)).toBeNull();
  });
});

describe("slottedPage", () => {
  // Keyed by resolved URL, as `pictureUrl` returns it, not by the address written in the page.
  // "missing.png" and "gone.png" are left out on purpose, to stand for pictures that were not
  // fetched.
  const slots = new Map([
    [`${ORIGIN}/pages/questions/12_files/image001.png`, 0],
    [`${ORIGIN}/pages/questions/big.png`, 1],
  ]);
  // The `??` matters here: slot 0 is a real slot, and `||` would turn the first picture into a
  // missing one.
  const rewrite = (html: string) =>
    slottedPage(
      html,
      (address) => pictureUrl(address, PAGE, ORIGIN),
      (url) => slots.get(url) ?? null,
    );

  // A rewritten tag is written out anew with double quotes, so `width=200` comes back as
  // `width="200"` and an inner quote as `&quot;`. In a srcset each address is swapped for its slot
  // and the descriptor stays: "big.png 2x, gone.png 3x" becomes "1 2x", as big.png has slot 1 and
  // gone.png has none.
  it.each([
    [
      "a fetched picture gets its slot, the rest of the tag kept",
      '<img width=200 src="12_files/image001.png" alt="A ray diagram">',
      '<img width="200" data-frame-picture="0" alt="A ray diagram">',
    ],
    [
      "a picture not on the device loses its address, so its alt text shows",
      '<img src="missing.png" alt="Graph">',
      '<img alt="Graph">',
    ],
    [
      "another host's picture is never asked for",
      '<img src="https://cdn.example/x.png" alt="Logo">',
      '<img alt="Logo">',
    ],
    [
      "data: pictures stay",
      '<img src="data:image/png;base64,AA">',
      '<img src="data:image/png;base64,AA">',
    ],
    [
      "srcset keeps its fetched candidates",
      '<img srcset="big.png 2x, gone.png 3x">',
      '<img data-frame-srcset="1 2x">',
    ],
    [
      "an SVG image keeps its attribute case and self-closing",
      '<image xlink:href="big.png" preserveAspectRatio="none"/>',
      '<image data-frame-picture="1" preserveAspectRatio="none" />',
    ],
    [
      "text between tags is left alone",
      '<p>a &lt; b</p><!-- <img src="big.png"> -->',
      '<p>a &lt; b</p><!-- <img src="big.png"> -->',
    ],
    [
      "a quote in an attribute stays inside it",
      `<img alt='say "hi"' src="big.png">`,
      '<img alt="say &quot;hi&quot;" data-frame-picture="1">',
    ],
  ])("%s", (_case, html, expected) => {
    expect(rewrite(html)).toBe(expected);
  });
});

describe("typedPicture", () => {
  // A blob made without a type reports "", which is also what the PNG case expects to keep. The
  // last case holds SVG text under `image/png` and must stay so: a picture type already given wins
  // over the content.
  it.each([
    [
      "an SVG file kept without its type",
      new Blob(['<?xml version="1.0"?>\n<svg xmlns="x"/>']),
      "image/svg+xml",
    ],
    [
      "SVG sent as mere bytes",
      new Blob(["<svg/>"], { type: "application/octet-stream" }),
      "image/svg+xml",
    ],
    ["a PNG kept without its type, told by its bytes", new Blob(["\u0089PNG"]), ""],
    ["a picture with its type", new Blob(["<svg/>"], { type: "image/png" }), "image/png"],
  ])("%s", async (_case, file, type) => {
    expect((await typedPicture(file)).type).toBe(type);
  });
});
