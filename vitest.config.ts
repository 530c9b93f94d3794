import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "service/**/*.test.ts"],
    environment: "node",
    // every sign-in of a service test runs scrypt, which a busy machine slows many times over
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
