import type { FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import type { ServiceError } from "../http/errors.ts";
import { verifyPassword } from "./passwords.ts";

// an unknown account costs the same scrypt run as a wrong password, so timing tells nothing
const UNUSABLE_HASH =
  "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";

/**
 * Checks a password against the account's hash (undefined: no such account). An account key or
 * client address locked by earlier failures is refused unchecked, with the same `refusal` as a
 * wrong password, so that a lock tells nothing more.
 */
export async function checkPassword(
  context: ServiceContext,
  request: FastifyRequest,
  account: { key: string; hash: string | undefined; password: string; refusal: () => ServiceError },
): Promise<void> {
  const { throttle } = context;
  const { key, hash } = account;
  if (throttle.isLocked(key, request.ip, context.now())) throw account.refusal();
  const matches = await context.hashing.run(() =>
    verifyPassword(account.password, hash ?? UNUSABLE_HASH),
  );
  if (!matches || hash === undefined) {
    throttle.failed(key, request.ip, context.now());
    throw account.refusal();
  }
  throttle.succeeded(key);
}
