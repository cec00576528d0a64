/*
 * Answers permission checks and requests from tables a test fills, logging both in call order. A
 * request stores its answer as the new status, so a following check reports it. Checks, but not
 * requests, can be held pending.
 */
import type { PermissionName, PermissionStatus, PermissionsPort } from '../ports/permissions.ts';

export class FakePermissions implements PermissionsPort {
  statuses: Record<PermissionName, PermissionStatus> = { videos: 'denied', storage: 'denied' };
  /** What a request answers with, per permission; unset: the current status. */
  requestAnswers: Partial<Record<PermissionName, PermissionStatus>> = {};
  readonly calls: string[] = [];
  settingsOpened = 0;
  grantsInApp = false;
  /** Makes `status` wait until `releaseStatus` is called. */
  private gate: Promise<void> | null = null;
  private release: (() => void) | null = null;

  holdStatus(): void {
    this.gate = new Promise((resolve) => (this.release = resolve));
  }
  releaseStatus(): void {
    this.release?.();
  }

  async status(permission: PermissionName): Promise<PermissionStatus> {
    this.calls.push(`status:${permission}`);
    // The status is read after the wait, so a change made while held is what the caller gets. A
    // released gate stays set but resolved, letting later calls through.
    if (this.gate) await this.gate;
    return this.statuses[permission];
  }
  async request(permission: PermissionName): Promise<PermissionStatus> {
    this.calls.push(`request:${permission}`);
    const answer = this.requestAnswers[permission] ?? this.statuses[permission];
    this.statuses[permission] = answer;
    return answer;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
