/*
 * Runs inside the question frame, as part of the bridge. The frame's document has no address of
 * its own: a link resolves against the app's, so following one would take the frame away from
 * its question (and the app refuses to be framed). A link to a place in the page, as a word
 * processor writes its footnotes and bookmarks ("#_ftn1"), scrolls there; any other link stays.
 */
export function keepLinksInPage(): void {
  addEventListener(
    "click",
    (event) => {
      const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
      if (link === null) return;
      event.preventDefault();
      const href = link.getAttribute("href") ?? "";
      if (!href.startsWith("#")) return;
      let name = href.slice(1);
      try {
        name = decodeURIComponent(name);
      } catch {
        // a malformed escape names the place as written
      }
      const place = document.getElementById(name) ?? document.getElementsByName(name)[0];
      place?.scrollIntoView({ block: "start" });
    },
    true,
  );
}
