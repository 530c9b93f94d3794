import type { PDFDocumentProxy } from "pdfjs-dist";
import { useCallback, useEffect, useRef, useState } from "react";
import "./pdf_viewer.css";

/** pdf.js and its worker are fetched the first time a document is wanted, not with the app. */
async function loadPdfJs() {
  const [pdfjs, worker] = await Promise.all([
    import("pdfjs-dist"),
    import("pdfjs-dist/build/pdf.worker.min.mjs?url"),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs;
}

/** What has become of the document at `url`; a state of another address counts as loading. */
type Loaded =
  | { kind: "loading" }
  | { kind: "failed"; url: string }
  | { kind: "shown"; url: string; document: PDFDocumentProxy };

/** What the viewer says while the document is on its way, and when it cannot be shown. */
export interface PdfViewerTexts {
  loading: string;
  failed: string;
}

/**
 * The document at `url`, one page at a time, with a page indicator and previous and next. The
 * document is fetched from the mounting on; while `hidden`, nothing is drawn.
 */
export function PdfViewer(props: {
  url: string;
  label: string;
  texts: PdfViewerTexts;
  hidden?: boolean;
}) {
  const { url } = props;
  const [state, setState] = useState<Loaded>({ kind: "loading" });
  const [pageNumber, setPageNumber] = useState(1);
  const failed = useCallback(() => setState({ kind: "failed", url }), [url]);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => Promise<void>) | null = null;
    loadPdfJs()
      .then((pdfjs) => {
        // gone before pdf.js arrived: nothing is fetched, so nothing is left to destroy
        if (cancelled) return null;
        // a document is data only: no script inside it is ever evaluated
        const task = pdfjs.getDocument({ url, isEvalSupported: false, enableXfa: false });
        destroy = () => task.destroy();
        return task.promise;
      })
      .then(
        (document) => {
          if (!cancelled && document !== null) setState({ kind: "shown", url, document });
        },
        () => {
          if (!cancelled) setState({ kind: "failed", url });
        },
      );
    return () => {
      cancelled = true;
      destroy?.().catch(() => {
        // a document that cannot be destroyed is gone with the viewer all the same
      });
    };
  }, [url]);

  const loaded = state.kind !== "loading" && state.url === url ? state : null;
  if (props.hidden) return null;
  if (loaded?.kind === "failed") {
    return (
      <p className="pdf-viewer__message" role="alert">
        {props.texts.failed}
      </p>
    );
  }
  if (loaded === null) {
    return <p className="pdf-viewer__message">{props.texts.loading}</p>;
  }
  const pages = loaded.document.numPages;
  return (
    <figure className="pdf-viewer" aria-label={props.label}>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard scrolls the page too */}
      <div className="pdf-viewer__scroll" tabIndex={0}>
        <PdfPage document={loaded.document} pageNumber={pageNumber} onFailure={failed} />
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
function PdfPage(props: { document: PDFDocumentProxy; pageNumber: number; onFailure: () => void }) {
  const { document, pageNumber, onFailure } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current;
    if (target === null) return;
    let cancelRender: (() => void) | null = null;
    let cancelled = false;
    document
      .getPage(pageNumber)
      .then((page) => {
        if (cancelled) return;
        const width = target.parentElement?.clientWidth ?? 360;
        const unscaled = page.getViewport({ scale: 1 });
        const ratio = window.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: (width / unscaled.width) * ratio });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        target.style.width = `${Math.floor(viewport.width / ratio)}px`;
        const task = page.render({ canvas: target, viewport });
        cancelRender = () => task.cancel();
        return task.promise;
      })
      .catch(() => {
        // a document destroyed with the viewer, or a drawing given up for the next page, is no failure
        if (!cancelled) onFailure();
      });
    return () => {
      cancelled = true;
      cancelRender?.();
    };
  }, [document, pageNumber, onFailure]);
  return (
    <canvas
      ref={canvas}
      className="pdf-viewer__page"
      role="img"
      aria-label={`Page ${pageNumber} of ${document.numPages}`}
    />
  );
}
