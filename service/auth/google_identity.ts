import type { FastifyRequest } from "fastify";
import type { Certificates, OAuth2Client } from "google-auth-library";
import type { ServiceContext } from "../context.ts";
import { ServiceError } from "../http/errors.ts";
import type { StudentRow } from "../store/students.ts";
import type { TokenVerifier } from "./google_trust.ts";
import { sourceOf } from "./password_check.ts";

/**
 * Verifies ID tokens with Google's own library: the signature by Google's published keys (or by
 * `keys`, which tests give), the issuer, the audience `clientId`, the expiry, and a verified
 * address.
 */
export async function googleTokenVerifier(
  clientId: string,
  keys?: Certificates,
): Promise<TokenVerifier> {
  const { OAuth2Client } = await import("google-auth-library");
  const client: OAuth2Client = new OAuth2Client({ clientId });
  return async (idToken) => {
    let certs: Certificates;
    try {
      certs = keys ?? (await client.getFederatedSignonCertsAsync()).certs;
    } catch (error) {
      console.error(`Google's keys cannot be fetched: ${(error as Error).message}`);
      throw new ServiceError(503, "The service is busy; please try again");
    }
    try {
      const ticket = await client.verifySignedJwtWithCertsAsync(
        idToken,
        certs,
        clientId,
        client.issuers,
      );
      const payload = ticket.getPayload();
      return payload?.email_verified === true && typeof payload.email === "string"
        ? payload.email
        : undefined;
    } catch {
      // the library's reasons quote the token, which no console line may carry
      return undefined;
    }
  };
}

const BEARER = /^Bearer\s+(\S+)$/i;

/** The token of the request's `Authorization: Bearer` header. */
function bearerTokenOf(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? "")?.[1];
}

/**
 * The student that a Google identity names, or undefined: the one trust decision of the Google
 * sign-in and of the logout by Google address. With a client id, only an ID token of Google's
 * whose verified address is `email` names her. In the demo mode the address is taken as it comes;
 * unknown addresses then count as failures, and a locked one names nobody.
 */
export async function googleStudent(
  context: ServiceContext,
  request: FastifyRequest,
  email: string,
): Promise<StudentRow | undefined> {
  const { google, throttle, store } = context;
  if (google.kind === "refused") return undefined;
  if (google.kind === "verified") {
    const token = bearerTokenOf(request);
    const verified = token === undefined ? undefined : await google.verify(token);
    // a forged token cannot be guessed, so there is nothing to slow
    if (verified === undefined || verified.toLowerCase() !== email.toLowerCase()) return undefined;
    return store.students.byGoogleEmail(verified);
  }
  const key = `google:${email.toLowerCase()}`;
  const source = sourceOf(context, request, key);
  const now = context.now();
  if (throttle.isLocked(key, source, now)) return undefined;
  const student = store.students.byGoogleEmail(email);
  if (student === undefined) throttle.failed(key, source, now);
  return student;
}
