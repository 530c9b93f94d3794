/*
 * Drives createAppUpdates with a hand-made service worker control, a mocked reload and a fake log.
 * setUp captures the callbacks that register passes to the control, and the tests fire waiting and
 * tookOver themselves, in the order under examination. The outcome is read from when skipWaiting
 * is asked for and when the page reloads.
 */
import { describe, expect, it, vi } from "vitest";
import { createAppUpdates, type ServiceWorkerControl } from "./app_updates.ts";
import { FakeLog } from "./fakes/fake_log.ts";

type Events = Parameters<ServiceWorkerControl["register"]>[0];

/** A registration whose events the test fires by hand. */
function setUp(found = true) {
  let events: Events | null = null;
  const control = {
    register: vi.fn(async (given: Events) => {
      events = given;
    }),
    skipWaiting: vi.fn(),
  };
  const reload = vi.fn();
  const log = new FakeLog();
  const updates = createAppUpdates(async () => (found ? control : null), reload, log);
  // register() returns nothing and reaches the control through promises, so the events exist only
  // a little later; waitFor polls until they have been captured.
  const registered = async () => {
    updates.register();
    await vi.waitFor(() => expect(events).not.toBeNull());
    return events as unknown as Events;
  };
  return { updates, control, reload, log, registered };
}

describe("app updates", () => {
  it("replaces a client found waiting at start only while a screen allows it", async () => {
    const { updates, control, reload, registered } = setUp();
    updates.allowReplacement();
    const events = await registered();
    events.waiting(true);
    expect(control.skipWaiting).toHaveBeenCalledTimes(1);
    events.tookOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("keeps a newer client waiting while no screen allows it, and applies it when one does", async () => {
    const { updates, control, reload, registered } = setUp();
    const events = await registered();
    events.waiting(true);
    expect(control.skipWaiting).not.toHaveBeenCalled();
    const withdraw = updates.allowReplacement();
    // The permission tried the replacement synchronously when given, so withdrawing it afterwards
    // does not undo the request.
    withdraw();
    expect(control.skipWaiting).toHaveBeenCalledTimes(1);
    events.tookOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("does not reload under a screen for a client that installs while it is shown", async () => {
    const { updates, control, registered } = setUp();
    const withdraw = updates.allowReplacement();
    const events = await registered();
    // With false the client is only noted as waiting; the permission already in force does not
    // apply it, the next one does.
    events.waiting(false);
    expect(control.skipWaiting).not.toHaveBeenCalled();
    withdraw();
    updates.allowReplacement();
    expect(control.skipWaiting).toHaveBeenCalledTimes(1);
  });

  it("leaves the page running when another tab's update takes over", async () => {
    const { control, reload, registered } = setUp();
    const events = await registered();
    events.waiting(false);
    // No skipWaiting was asked for here, so the updates take this for another page's doing.
    events.tookOver();
    expect(control.skipWaiting).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it("runs on without a service worker, and logs a registration that fails", async () => {
    const absent = setUp(false);
    absent.updates.register();
    // The control came back as null, so a permission finds no worker to replace and must not
    // throw.
    absent.updates.allowReplacement();
    await Promise.resolve();
    expect(absent.control.register).not.toHaveBeenCalled();

    const failing = setUp();
    // The rejection passes through the awaited register into the catch of the updates' own promise
    // chain, which logs it with String(error), hence the "Error: " in the expected line.
    failing.control.register.mockRejectedValueOnce(new Error("script not found"));
    failing.updates.register();
    await vi.waitFor(() =>
      expect(failing.log.lines.join("\n")).toContain(
        "The offline copy of the app could not be installed: Error: script not found",
      ),
    );
  });
});
