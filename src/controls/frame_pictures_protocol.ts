import { BRIDGE_TAG } from "./question_frame_protocol.ts";

/** The bridge asks for its document's pictures, with a port for the answer. */
export interface PictureRequest {
  bridge: typeof BRIDGE_TAG;
  type: "pictures";
  key: string;
}

/** What the screen sends through the request's port: the pictures by slot. */
export interface PictureDelivery {
  pictures: readonly Blob[];
}

/** What the bridge sends back through the port once every picture is drawn or has failed. */
export const PICTURES_DRAWN = "drawn";

/** Exactly the bridge's request with the document's key. */
export function isPictureRequest(data: unknown, key: string): data is PictureRequest {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return false;
  const record = data as Record<string, unknown>;
  return (
    Object.keys(record).length === 3 &&
    record.bridge === BRIDGE_TAG &&
    record.type === "pictures" &&
    record.key === key
  );
}
