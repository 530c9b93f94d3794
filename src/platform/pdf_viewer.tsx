/*
 * Shows a PDF from a URL one page at a time. PdfViewer loads pdf.js and the document in an effect
 * keyed on the URL, and keeps the outcome and the page number in state. Once the document is
 * there, it passes both to PdfPage, which draws that page on a canvas in an effect of its own.
 * Both effects return a cleanup that marks the run as cancelled, so late results are dropped.
 */
import type { PDFDocumentProxy } from "pdfjs-dist";
import { useEffect, useRef, useState } from "react";
import "./pdf_viewer.css";

/** pdf.js and its worker are fetched the first time a document is shown, not with the app. */
async function loadPdfJs() {
  const [pdfjs, worker] = await Promise.all([
    import("pdfjs-dist"),
    import("pdfjs-dist/build/pdf.worker.min.mjs?url"),
  ]);
  // The worker's address has to be set before getDocument is called, so the module is handed out
  // only after this assignment.
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs;
}

/**
 * The document exists only in the "shown" case, so the two early returns in PdfViewer must come
 * before numPages is read.
 */
type Loaded =
  { kind: "loading" } | { kind: "failed" } | { kind: "shown"; document: PDFDocumentProxy };

/** The document at `url`, one page at a time, with a page indicator and previous and next. */
export function PdfViewer(props: { url: string; label: string }) {
  const [loaded, setLoaded] = useState<Loaded>({ kind: "loading" });
  const [pageNumber, setPageNumber] = useState(1);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => Promise<void>) | null = null;
    loadPdfJs()
      .then((pdfjs) => {
        // a document is data only: no script inside it is ever evaluated
        const task = pdfjs.getDocument({
          url: props.url,
          isEvalSupported: false,
          enableXfa: false,
        });
        // Set before the promise settles, so the cleanup can stop a load still in progress as well
        // as release a finished document.
        destroy = () => task.destroy();
        return task.promise;
      })
      .then(
        (document) => {
          if (!cancelled) setLoaded({ kind: "shown", document });
        },
        () => {
          // Destroying a running load rejects its promise; the flag keeps that rejection from
          // showing as a failure.
          if (!cancelled) setLoaded({ kind: "failed" });
        },
      );
    return () => {
      cancelled = true;
      void destroy?.();
    };
  }, [props.url]);

  if (loaded.kind === "failed") {
    return (
      <p className="pdf-viewer__message" role="alert">
        The syllabus could not be loaded.
      </p>
    );
  }
  if (loaded.kind === "loading") {
    return <p className="pdf-viewer__message">Loading the syllabus…</p>;
  }
  const pages = loaded.document.numPages;
  return (
    <figure className="pdf-viewer" aria-label={props.label}>
      <div className="pdf-viewer__scroll">
        <PdfPage document={loaded.document} pageNumber={pageNumber} />
      </div>
      <span className="pdf-viewer__indicator">{`${pageNumber}/${pages}`}</span>
      <button
        type="button"
        className="pdf-viewer__turn pdf-viewer__turn--previous"
        aria-label="Previous page"
        disabled={pageNumber <= 1}
        onClick={() => setPageNumber(pageNumber - 1)}
      >
        ‹
      </button>
      <button
        type="button"
        className="pdf-viewer__turn pdf-viewer__turn--next"
        aria-label="Next page"
        disabled={pageNumber >= pages}
        onClick={() => setPageNumber(pageNumber + 1)}
      >
        ›
      </button>
    </figure>
  );
}

/** One page drawn to the width of its frame, sharp on the device's pixels. */
function PdfPage(props: { document: PDFDocumentProxy; pageNumber: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current;
    if (target === null) return;
    let cancelRender: (() => void) | null = null;
    let cancelled = false;
    void props.document.getPage(props.pageNumber).then(async (page) => {
      // The page may arrive after the reader has turned on, and drawing it then would overwrite
      // the newer page.
      if (cancelled) return;
      const width = target.parentElement?.clientWidth ?? 360;
      const unscaled = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      // With a frame 400 CSS pixels wide, a page 600 wide at scale 1 and a ratio of 2, the scale
      // is 4/3: the canvas gets 800 pixels and is styled 400px wide.
      const viewport = page.getViewport({ scale: (width / unscaled.width) * ratio });
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      target.style.width = `${Math.floor(viewport.width / ratio)}px`;
      const task = page.render({ canvas: target, viewport });
      // Cancelling rejects the task's promise, which the catch below absorbs.
      cancelRender = () => task.cancel();
      try {
        await task.promise;
      } catch {
        // a cancelled render is replaced by the next page's
      }
    });
    return () => {
      cancelled = true;
      cancelRender?.();
    };
  }, [props.document, props.pageNumber]);
  return (
    <canvas
      ref={canvas}
      className="pdf-viewer__page"
      role="img"
      aria-label={`Page ${props.pageNumber} of ${props.document.numPages}`}
    />
  );
}
