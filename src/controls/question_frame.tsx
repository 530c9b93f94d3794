import bridgeSource from "virtual:question-bridge";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { isPictureRequest, PICTURES_DRAWN } from "./frame_pictures_protocol.ts";
import { hasTexDelimiters } from "./math_delimiters.ts";
import { loadedMathRenderer, loadMathRenderer } from "./math_renderer_source.ts";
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
  const needsMath = useMemo(() => hasTexDelimiters(props.html), [props.html]);
  // undefined while the renderer is on its way, null when it could not be had
  const [math, setMath] = useState<string | null | undefined>(loadedMathRenderer);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new page tries again
  useEffect(() => {
    if (!needsMath || typeof math === "string") return;
    let current = true;
    loadMathRenderer().then((source) => current && setMath(source));
    return () => {
      current = false;
    };
  }, [needsMath, math, props.html]);
  // a page with formulas waits for the renderer, under the spinner, rather than flash raw TeX
  const srcDoc = useMemo(
    () =>
      needsMath && math === undefined
        ? null
        : frameDocument(props.html, bridgeSource, allowZoom, documentKey, needsMath ? math : null),
    [props.html, allowZoom, documentKey, needsMath, math],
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
