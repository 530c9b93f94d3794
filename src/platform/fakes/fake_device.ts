import type { Device, DeviceState } from "../device.ts";

/** A device that notes what was asked of it, in order; a test turns it or refuses the lock. */
export class FakeDevice implements Device {
  calls: string[] = [];
  lockRefused = false;
  private current: DeviceState = { portrait: false, landscapeLocked: false };
  private readonly listeners = new Set<() => void>();

  async enterTestMode(): Promise<void> {
    this.calls.push("enterTestMode");
    this.set({ landscapeLocked: !this.lockRefused });
  }

  async keepAwake(): Promise<void> {
    this.calls.push("keepAwake");
  }

  async releaseWakeLock(): Promise<void> {
    this.calls.push("releaseWakeLock");
  }

  restoreOrientation(): void {
    this.calls.push("restoreOrientation");
    this.set({ landscapeLocked: false });
  }

  async exitFullScreen(): Promise<void> {
    this.calls.push("exitFullScreen");
  }

  /** The viewport turned by the student. */
  turn(portrait: boolean): void {
    this.set({ portrait });
  }

  state = (): DeviceState => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: Partial<DeviceState>): void {
    this.current = { ...this.current, ...next };
    for (const listener of this.listeners) listener();
  }
}
