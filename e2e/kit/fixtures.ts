import { test as base, expect } from "@playwright/test";
import { seeRequestBodies } from "./request_bodies.ts";
import { type ServiceFixture, type ServiceFixtureOptions, startService } from "./service.ts";

export { DEMO_INSTITUTE, DEMO_STUDENTS, PEER_STUDENTS } from "../../service/seed/demo_accounts.ts";
export type { ServiceFixture } from "./service.ts";
export { expect };

/**
 * Every journey gets a fresh seeded service of its own, closed when it ends, and sees the bodies
 * of the requests its page sends.
 */
export const test = base.extend<{ serviceOptions: ServiceFixtureOptions; service: ServiceFixture }>(
  {
    serviceOptions: [{}, { option: true }],
    context: async ({ context }, use) => {
      await seeRequestBodies(context);
      await use(context);
    },
    service: async ({ serviceOptions }, use) => {
      const service = await startService(serviceOptions);
      await use(service);
      await service.close();
    },
  },
);
