import type { FastifyInstance } from "fastify";

const KB = 1024;

/**
 * The largest body each endpoint takes, by its name, sized to its largest real body with a wide
 * margin; beyond it the answer is 413 and the rest of the body is not read, so that a few huge
 * bodies cannot hold the one thread that reads them.
 *
 * - Sign-ins, logout and the change of password: a roll number and two passwords, under 300 bytes.
 * - Profiles: the full profile is under 1 kB as seeded, and about 7 kB with every text the
 *   profile screen takes at its 200 characters, each of up to four bytes.
 * - Listings, validation and start: a search body or a catalogue entry, about 1 kB.
 * - Cache and submission: the paper of 1,022 questions (`THOUSAND_QUESTION_PAPER`), every
 *   question answered with the longest answer its kind takes and marked for review, is 1.18 MB.
 */
export const BODY_LIMITS: Readonly<Record<string, number>> = {
  login: 4 * KB,
  gmailLogin: 4 * KB,
  logout: 4 * KB,
  devLogin: 4 * KB,
  changePassword: 4 * KB,
  studentById: 16 * KB,
  saveStudent: 16 * KB,
  searchStudentTestInfo: 16 * KB,
  demoStudentTestInfo: 16 * KB,
  validateToAttemptTest: 16 * KB,
  startTest: 16 * KB,
  submitTestCache: 2 * KB * KB,
  submitTest: 2 * KB * KB,
};

/** Every other route: the bodiless ones, and the fault control of the tests. */
export const DEFAULT_BODY_LIMIT = 4 * KB;

/** Gives each route its endpoint's limit as it is declared; must come before the routes. */
export function installBodyLimits(app: FastifyInstance): void {
  app.addHook("onRoute", (route) => {
    const endpoint = route.config?.endpoint;
    route.bodyLimit =
      (endpoint === undefined ? undefined : BODY_LIMITS[endpoint]) ?? DEFAULT_BODY_LIMIT;
  });
}
