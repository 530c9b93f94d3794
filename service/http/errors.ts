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
