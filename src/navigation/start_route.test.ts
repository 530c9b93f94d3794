/*
 * Checks which address hashes open a named route and which fall back to the login route.
 */
import { describe, expect, it } from "vitest";
import { startRoute } from "./start_route.ts";

describe("the route of a start", () => {
  // Names match exactly, so the trailing slash in "#/walkthrough/" leads to "/login".
  it.each([
    ["", "/login"],
    ["#/walkthrough", "/walkthrough"],
    ["#/signup", "/signup"],
    ["#/login", "/login"],
    ["#/nowhere", "/login"],
    ["#toString", "/login"],
    ["#/walkthrough/", "/login"],
  ])("%j opens %s", (hash, route) => {
    expect(startRoute(hash)).toBe(route);
  });
});
