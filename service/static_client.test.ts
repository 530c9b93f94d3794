/*
 * Checks which Accept-Encoding values count as taking gzip: named in either case or covered by a
 * star, but not at zero weight or left out.
 */
import { describe, expect, it } from "vitest";
import { acceptsGzip } from "./http/static_client.ts";

describe("the client's files sent compressed", () => {
  it.each<[string | undefined, boolean]>([
    ["gzip, deflate, br, zstd", true],
    ["br;q=1.0, GZIP;q=0.5", true],
    ["*", true],
    ["gzip;q=0", false],
    ["gzip;q=0.000, br", false],
    ["br, deflate", false],
    ["", false],
    [undefined, false],
  ])("Accept-Encoding %j takes gzip: %s", (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });
});
