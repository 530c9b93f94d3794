/** A refusal with the status and the "message" that the answer carries. */
export class ServiceError extends Error {
  override name = "ServiceError";

  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ServiceError(400, message);
export const notFound = (message: string) => new ServiceError(404, message);
export const forbidden = (message: string) => new ServiceError(403, message);
export const conflict = (message: string) => new ServiceError(409, message);
export const unauthorized = (message: string) => new ServiceError(401, message);

/** The most of an outside value a message shows, so no answer echoes a long body back. */
const SHOWN_LENGTH = 40;

/** An outside value as a message may show it: cut to a few dozen characters. */
export function shown(value: string): string {
  return value.length > SHOWN_LENGTH ? `${value.slice(0, SHOWN_LENGTH)}...` : value;
}
