// Test-only: update checks that record each call and report the mandatory update a test sets.
import { AppVersionInfo } from '../models/account';
import type { ApiClient } from '../services/api_client';
import type { UpdateChecks } from '../screens/app_update_checks';

/** A mandatory update to version 2.0.0 (code 9), with no store address, notes or download. */
export const mandatoryInfo = new AppVersionInfo({
  versionCode: 9,
  minVersionCode: 9,
  storeUrlAndroid: null,
  versionName: '2.0.0',
  notes: null,
  downloadUrl: null,
});

/** Records "required" (or "required throttled") and "automatically"; required answers `mandatory`. */
export class FakeUpdates implements UpdateChecks {
  mandatory: AppVersionInfo | null = null;
  readonly calls: string[] = [];
  private held: Promise<void> | null = null;
  async required(_client: ApiClient, options?: { throttle?: boolean }) {
    this.calls.push(options?.throttle ? 'required throttled' : 'required');
    await this.held;
    return this.mandatory;
  }
  /** Keeps every answer of `required` back until the function it gives is called. */
  hold(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }
  async automatically() {
    this.calls.push('automatically');
  }
}
