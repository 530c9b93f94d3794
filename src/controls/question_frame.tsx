import bridgeSource from "virtual:question-bridge";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { isPictureRequest, PICTURES_DRAWN } from "./frame_pictures_protocol.ts";
import { hasTexDelimiters } from "./math_delimiters.ts";
import { type DrawnPage, drawnPageKept, drawPage, useMathRenderer } from "./math_drawing.ts";
import { ProgressSpinner } from "./progress_spinner.tsx";
import {
  type FrameSwipe,
  frameDocument,
  isBridgeMessage,
  newFrameKey,
} from "./question_frame_protocol.ts";
import "./question_frame.css";

export type { FrameSwipe } from "./question_frame_protocol.ts";

/** One document's load: its load event, and the bridge's word that its pictures are drawn. */
interface FrameLoad {
  loaded: boolean;
  drawn: boolean;
  finished: boolean;
  cancel(): void;
}

function finishFrameLoad(state: FrameLoad, current: FrameLoad, finished: () => void): void {
  if (state !== current || state.finished || !state.loaded || !state.drawn) return;
  state.finished = true;
  state.cancel();
  finished();
}

/** Long enough for a phone to decode a large photo; past it the page shows as it is. */
const PICTURES_LIMIT_MS = 3000;

export interface QuestionFrameProps {
  /** The page's HTML text, as downloaded, its pictures named by their slots in `pictures`. */
  html: string;
  /** The page's pictures; the frame's load finishes once they are drawn. */
  pictures?: readonly Blob[];
  /** The frame's accessible name. */
  title: string;
  /** A spinner on white covers the page, as while it loads. */
  busy: boolean;
  /** Pinching zooms the page, and a zoomed page pans sideways instead of swiping. */
  allowZoom?: boolean;
  onLoadStart?: () => void;
  onLoadFinish?: () => void;
  /** A drag on the page that the drag rule let go sideways, at its release. */
  onSwipe?: (swipe: FrameSwipe) => void;
}

/**
 * A question or solution page in a sandboxed frame. The sandbox allows scripts but never the
 * app's origin, so a page cannot reach the app's storage, cookies or window, navigate the app or
 * open windows; the bridge inside reports sideways drags, and only its messages are taken.
 */
export function QuestionFrame(props: QuestionFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const callbacks = useRef(props);
  callbacks.current = props;
  const allowZoom = props.allowZoom ?? false;
  // a new document gets a new key, so a message of the one before is not taken for its own
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new document is a new key
  const documentKey = useMemo(() => newFrameKey(), [props.html, allowZoom]);
  const key = useRef(documentKey);
  key.current = documentKey;
  useMathRenderer();
  const needsMath = useMemo(() => hasTexDelimiters(props.html), [props.html]);
  const [drawing, setDrawing] = useState<{ source: string; page: DrawnPage } | null>(null);
  const page: DrawnPage | undefined = !needsMath
    ? { html: props.html, style: null }
    : drawing?.source === props.html
      ? drawing.page
      : drawnPageKept(props.html);
  const pageReady = page !== undefined;
  useEffect(() => {
    if (!needsMath || pageReady) return;
    let current = true;
    const source = props.html;
    drawPage(source).then((drawnPage) => current && setDrawing({ source, page: drawnPage }));
    return () => {
      current = false;
    };
  }, [needsMath, pageReady, props.html]);
  const pageHtml = page?.html;
  const pageStyle = page?.style ?? null;
  // a page with formulas waits for them to be drawn, under the spinner, rather than flash raw TeX
  const srcDoc = useMemo(
    () =>
      pageHtml === undefined
        ? null
        : frameDocument(pageHtml, bridgeSource, allowZoom, documentKey, pageStyle),
    [pageHtml, pageStyle, allowZoom, documentKey],
  );
  const shown = useRef(srcDoc);
  shown.current = srcDoc;
  // a page with pictures has finished loading once the bridge has drawn them, or given up
  const loading = useRef<FrameLoad>({ loaded: false, drawn: true, finished: false, cancel() {} });

  // before the frame is painted with the new document, so the spinner is up while it loads
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new document is a new load
  useLayoutEffect(() => {
    loading.current.cancel();
    const pictures = callbacks.current.pictures ?? [];
    const state: FrameLoad = {
      loaded: false,
      drawn: pictures.length === 0,
      finished: false,
      cancel() {},
    };
    // a bridge that never answers must not leave the spinner up for ever
    const timer = window.setTimeout(() => {
      state.drawn = true;
      finishFrameLoad(state, loading.current, () => callbacks.current.onLoadFinish?.());
    }, PICTURES_LIMIT_MS);
    state.cancel = () => window.clearTimeout(timer);
    loading.current = state;
    callbacks.current.onLoadStart?.();
    return () => state.cancel();
  }, [srcDoc]);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (own == null || event.source !== own) return;
      if (isPictureRequest(event.data, key.current)) {
        const [port] = event.ports;
        const state = loading.current;
        if (port === undefined) return;
        port.onmessage = (answer: MessageEvent) => {
          if (answer.data !== PICTURES_DRAWN) return;
          port.close();
          state.drawn = true;
          finishFrameLoad(state, loading.current, () => callbacks.current.onLoadFinish?.());
        };
        port.postMessage({ pictures: callbacks.current.pictures ?? [] });
        return;
      }
      if (!isBridgeMessage(event.data, key.current)) return;
      const { dx, dy, velocityX, velocityY } = event.data;
      callbacks.current.onSwipe?.({ dx, dy, velocityX, velocityY });
    };
    window.addEventListener("message", receive);
    return () => window.removeEventListener("message", receive);
  }, []);

  return (
    <div className="question-frame">
      <iframe
        ref={frame}
        className="question-frame__page"
        title={props.title}
        sandbox="allow-scripts"
        srcDoc={srcDoc ?? undefined}
        referrerPolicy="no-referrer"
        onLoad={() => {
          // the empty frame of a page still waiting for its renderer loads too
          if (shown.current === null) return;
          loading.current.loaded = true;
          finishFrameLoad(loading.current, loading.current, () =>
            callbacks.current.onLoadFinish?.(),
          );
        }}
      />
      {props.busy && (
        <div className="question-frame__busy">
          <ProgressSpinner label="Loading the page" />
        </div>
      )}
    </div>
  );
}
