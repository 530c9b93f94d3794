import { PICTURE_SLOT, PICTURE_SRCSET } from "../helpers/page_pictures.ts";
import {
  PICTURES_DRAWN,
  type PictureDelivery,
  type PictureRequest,
} from "./frame_pictures_protocol.ts";
import { BRIDGE_TAG } from "./question_frame_protocol.ts";

/*
 * Runs inside the question frame, as part of the bridge. The screen cannot hand the frame
 * addresses of its own for the pictures (an opaque origin may not load the app's blob:
 * addresses), so it hands the pictures themselves, through a port only the bridge holds; the
 * bridge makes addresses of its own document for them, which end with the document.
 */

const made: string[] = [];

/** When the element's picture is drawn or has failed; a `<source>` draws nothing itself. */
function drawn(element: Element): Promise<void> {
  if (element instanceof HTMLImageElement) return element.decode().catch(() => {});
  if (!(element instanceof SVGImageElement)) return Promise.resolve();
  return new Promise((resolve) => {
    element.addEventListener("load", () => resolve(), { once: true });
    element.addEventListener("error", () => resolve(), { once: true });
  });
}

function place(elements: readonly Element[], pictures: readonly Blob[]): Promise<void>[] {
  const urls = new Map<number, string>();
  const urlOf = (slot: string): string | null => {
    const index = Number(slot);
    const picture = Number.isInteger(index) ? pictures[index] : undefined;
    if (picture === undefined) return null;
    let url = urls.get(index);
    if (url === undefined) {
      url = URL.createObjectURL(picture);
      urls.set(index, url);
      made.push(url);
    }
    return url;
  };
  const waits: Promise<void>[] = [];
  for (const element of elements) {
    const srcset = element.getAttribute(PICTURE_SRCSET);
    if (srcset !== null) {
      const candidates = srcset.split(",").flatMap((candidate) => {
        const [slot = "", ...descriptor] = candidate.trim().split(/\s+/);
        const url = urlOf(slot);
        return url === null ? [] : [[url, ...descriptor].join(" ")];
      });
      element.setAttribute("srcset", candidates.join(", "));
    }
    const slot = element.getAttribute(PICTURE_SLOT);
    const url = slot === null ? null : urlOf(slot);
    if (url !== null) element.setAttribute(element instanceof SVGElement ? "href" : "src", url);
    if (url !== null || srcset !== null) waits.push(drawn(element));
  }
  return waits;
}

/** Asks the screen for the document's pictures once its markup is in, and says when they are drawn. */
export function receivePictures(key: string, postToScreen: typeof window.postMessage): void {
  addEventListener("DOMContentLoaded", () => {
    // only the slots the screen's copy of the page wrote: the page's markup is in by now
    const elements = [...document.querySelectorAll(`[${PICTURE_SLOT}], [${PICTURE_SRCSET}]`)];
    if (elements.length === 0) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<PictureDelivery>) => {
      channel.port1.onmessage = null;
      const pictures = Array.isArray(event.data?.pictures) ? event.data.pictures : [];
      void Promise.all(place(elements, pictures)).then(() =>
        channel.port1.postMessage(PICTURES_DRAWN),
      );
    };
    const request: PictureRequest = { bridge: BRIDGE_TAG, type: "pictures", key };
    postToScreen(request, "*", [channel.port2]);
  });
  addEventListener("pagehide", () => {
    for (const url of made.splice(0)) URL.revokeObjectURL(url);
  });
}
