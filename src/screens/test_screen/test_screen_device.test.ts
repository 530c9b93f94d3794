/*
 * Checks the order and timing of the device hold on a fake clock, so no test waits in real time.
 * Each test holds, releases, moves the clock by hand and reads what the fake device or the fake
 * log recorded. The second wait starts only when the first one fires, so the restores fall 500 ms
 * and 1500 ms after the release.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fakes/fake_clock.ts";
import { FakeDevice } from "../../platform/fakes/fake_device.ts";
import { FakeLog } from "../../platform/fakes/fake_log.ts";
import { TestDeviceHold } from "./test_screen_device.ts";

/**
 * The hold is already taken on return, which is why the expected device calls begin with
 * "keepAwake".
 */
function held() {
  const services = { device: new FakeDevice(), clock: new FakeClock(), log: new FakeLog() };
  const hold = new TestDeviceHold(services);
  hold.hold();
  return { ...services, hold };
}

describe("TestDeviceHold", () => {
  it("releases the wake lock at once, the orientation after 500 ms, the bars 1 s later", () => {
    const { device, clock, hold } = held();
    hold.release();
    expect(device.calls).toEqual(["keepAwake", "releaseWakeLock"]);
    clock.advance(499);
    expect(device.calls).not.toContain("restoreOrientation");
    clock.advance(1);
    expect(device.calls.at(-1)).toBe("restoreOrientation");
    clock.advance(999);
    expect(device.calls).not.toContain("exitFullScreen");
    clock.advance(1);
    expect(device.calls).toEqual([
      "keepAwake",
      "releaseWakeLock",
      "restoreOrientation",
      "exitFullScreen",
    ]);
  });

  it("logs each restore as it happens", () => {
    const { clock, log, hold } = held();
    hold.release();
    clock.advance(1500);
    expect(log.lines.filter((line) => line.includes("Restore"))).toEqual([
      "Restore Orientation Called",
      "Restore Screen Called",
    ]);
  });

  it("a hold before the waits end keeps the test mode", () => {
    const { device, clock, hold } = held();
    hold.release();
    // 700 ms is past the orientation's 500 ms but short of the bars' 1500 ms, so the second hold
    // cancels just the wait still running.
    clock.advance(700);
    hold.hold();
    clock.advance(5000);
    expect(device.calls).toEqual([
      "keepAwake",
      "releaseWakeLock",
      "restoreOrientation",
      "keepAwake",
    ]);
  });
});
