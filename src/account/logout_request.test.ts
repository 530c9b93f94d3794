/*
 * Checks the exact request a logout sends, and its result with and without an answer from the
 * service.
 */
import { describe, expect, it } from "vitest";
import { Config } from "../configuration/config.ts";
import { createFakeServices } from "../platform/fakes/fake_services.ts";
import { _makeLogoutRequest } from "./logout_request.ts";

describe("the logout request", () => {
  // An absent value goes out as the four-letter text "null", not as a JSON null, and blanks around
  // a value are kept.
  it.each([
    [" 1001 ", " pw ", '{"password":" pw ","userName":" 1001 "}'],
    ["1001", null, '{"password":"null","userName":"1001"}'],
    [null, null, '{"password":"null","userName":"null"}'],
  ])("logs out %j with %j as they are", async (userName, password, body) => {
    const { services, fakeFetch } = createFakeServices();
    fakeFetch.reply = () => ({ status: 200, body: "{}" });
    const answer = await _makeLogoutRequest(services, userName, password);
    expect(answer?.status).toBe(200);
    expect(fakeFetch.sent.map((request) => [request.method, request.url, request.body])).toEqual([
      ["POST", `${Config.baseURL}zentri/logout/`, body],
    ]);
  });

  it("gives null when no answer comes", async () => {
    // No reply is scripted here, so the fake gives no answer and the request resolves to null
    // instead of rejecting.
    const { services } = createFakeServices();
    expect(await _makeLogoutRequest(services, "1001", "pw")).toBeNull();
  });
});
