import type { FastifyRequest, onRequestHookHandler } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ServiceError } from "../http/errors.ts";
import { type Lane, TOO_MANY } from "./bounded_queue.ts";
import { heldDevice } from "./device_cookie.ts";
import { verifyPassword } from "./passwords.ts";
import { HALL_SIZE, type Source } from "./sign_in_throttle.ts";

// an unknown account costs the same scrypt run as a wrong password, so timing tells nothing
const UNUSABLE_HASH =
  "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";

// the client sends one sign-in at a time; a few more cover a second tab
const DEVICE_LANE_CAP = 4;

/** Where a password for the account `key` comes from, and whether that browser is known to it. */
export function sourceOf(context: ServiceContext, request: FastifyRequest, key: string): Source {
  const device = heldDevice(request);
  const known =
    device !== undefined && context.store.knownDevices.isKnown(key, device, context.now());
  return { address: request.ip, device, known };
}

const addressLane = (address: string): Lane => ({ name: `address:${address}`, cap: HALL_SIZE });

/**
 * A known browser waits for the hashing in a lane of its own, so that no flood from its address
 * holds it; every other source shares its address's lane, as large as a hall signing in at once.
 */
export function laneOf(source: Source): Lane {
  return source.known
    ? { name: `device:${source.device}`, cap: DEVICE_LANE_CAP }
    : addressLane(source.address);
}

/**
 * Refuses, before its body is read, a password sign-in that no known browser sends (it carries
 * no device cookie) while its address's lane is full or the address is locked: a flood from one
 * address, each answer followed by the next at once, then costs the service as little as it can.
 * `refusal` is the route's answer to a locked attempt.
 */
export function refuseFloodEarly(
  context: ServiceContext,
  refusal: () => ServiceError,
): onRequestHookHandler {
  return async (request) => {
    if (heldDevice(request) !== undefined) return;
    const lane = addressLane(request.ip);
    // the answer the queue itself gives a lane that is full
    if (context.hashing.inFlight(lane.name) >= lane.cap) throw new ServiceError(429, TOO_MANY);
    if (context.throttle.isAddressLocked(request.ip, context.now())) throw refusal();
  };
}

/**
 * Checks a password against the account's hash (undefined: no such account). A source locked by
 * earlier failures is refused unchecked, with the same `refusal` as a wrong password, so that a
 * lock tells nothing more.
 */
export async function checkPassword(
  context: ServiceContext,
  request: FastifyRequest,
  account: { key: string; hash: string | undefined; password: string; refusal: () => ServiceError },
): Promise<void> {
  const { throttle } = context;
  const { key, hash } = account;
  const source = sourceOf(context, request, key);
  const locked = () => throttle.isLocked(key, source, context.now());
  if (locked()) throw account.refusal();
  const matches = await context.hashing.run(laneOf(source), async () =>
    // asked again at its turn, so that guesses sent all at once do not all pass one check
    locked() ? undefined : verifyPassword(account.password, hash ?? UNUSABLE_HASH, context.derive),
  );
  if (matches === undefined) throw account.refusal();
  if (!matches || hash === undefined) {
    throttle.failed(key, source, context.now());
    throw account.refusal();
  }
  throttle.succeeded(key, source);
}
