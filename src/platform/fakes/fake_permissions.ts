import type { PermissionStatus, Permissions } from "../permissions.ts";

/** Permissions whose answers a test sets, counting what the screens asked for. */
export class FakePermissions implements Permissions {
  status: PermissionStatus = "granted";
  /** What a request answers; the status becomes it. */
  answer: PermissionStatus = "granted";
  requests = 0;
  settingsOpened = 0;

  async storageStatus(): Promise<PermissionStatus> {
    return this.status;
  }

  async requestStorage(): Promise<PermissionStatus> {
    this.requests++;
    this.status = this.answer;
    return this.answer;
  }

  openAppSettings(): void {
    this.settingsOpened++;
  }
}
