import { dataClass } from './data_class';
import {
  readFlag,
  readFlagDefaultTrue,
  readInt,
  readNested,
  readOptionalInt,
  readOptionalText,
  readRequiredInt,
  readText,
  readTextFormOrNull,
  readTimeOfTextForm,
  type JsonObject,
} from './json_reading';

export interface VerificationStartData {
  readonly token: string;
  /** The Telegram link the user opens to confirm. */
  readonly telegramLink: string;
}

/** The start of a phone verification. */
export class VerificationStart extends dataClass<VerificationStartData>() {
  static fromJson(json: JsonObject): VerificationStart {
    return new VerificationStart({
      token: readText(json, 'token', ''),
      telegramLink: readText(json, 'telegram_link', ''),
    });
  }
}

export interface VerificationStatusData {
  readonly status: string;
  readonly fullName: string | null;
  readonly authToken: string | null;
  /** Days left before a pending account deletion. */
  readonly daysLeft: number | null;
}

/** The state of a phone verification, or of an account restore. */
export class VerificationStatus extends dataClass<VerificationStatusData>() {
  /** The answer of the status request: "pending" without a status; the days left of a pending deletion. */
  static fromJson(json: JsonObject): VerificationStatus {
    return VerificationStatus.read(
      json,
      'pending',
      readNested(json, 'deletion', (d) => readOptionalInt(d, 'days_left')),
    );
  }

  /** The answer of an account restore: "confirmed" without a status; no days left. */
  static fromRestoreJson(json: JsonObject): VerificationStatus {
    return VerificationStatus.read(json, 'confirmed', null);
  }

  private static read(json: JsonObject, defaultStatus: string, daysLeft: number | null): VerificationStatus {
    readOptionalInt(json, 'user_id');
    return new VerificationStatus({
      status: readText(json, 'status', defaultStatus),
      fullName: readTextFormOrNull(json, 'full_name'),
      authToken: readOptionalText(json, 'auth_token'),
      daysLeft,
    });
  }

  get confirmed(): boolean {
    return this.status === 'confirmed' && this.authToken !== null;
  }

  get deletionPending(): boolean {
    return this.status === 'deletion_pending';
  }
}

export interface UserProfileData {
  readonly phoneNumber: string;
}

/** The signed-in user's profile. */
export class UserProfile extends dataClass<UserProfileData>() {
  static fromJson(json: JsonObject): UserProfile {
    readRequiredInt(json, 'id');
    return new UserProfile({ phoneNumber: readText(json, 'phone_number', '') });
  }
}

/** The time of an account deletion request in an answer: "request" then "created_at". */
export function readDeletionRequestTime(json: JsonObject): Date | null {
  return readNested(json, 'request', (request) => readTimeOfTextForm(request, 'created_at'));
}

export interface DeletionInfoData {
  readonly requestedAt: Date | null;
  readonly graceDays: number;
}

/** A pending account deletion request. */
export class DeletionInfo extends dataClass<DeletionInfoData>() {
  static fromJson(json: JsonObject): DeletionInfo {
    return new DeletionInfo({ requestedAt: readDeletionRequestTime(json), graceDays: readInt(json, 'grace_days', 40) });
  }
}

export interface ConsentStatusData {
  /** The user must still accept the current terms. */
  readonly required: boolean;
  readonly accepted: boolean;
  readonly policyVersion: string;
}

export class ConsentStatus extends dataClass<ConsentStatusData>() {
  static fromJson(json: JsonObject): ConsentStatus {
    return new ConsentStatus({
      required: readFlagDefaultTrue(json, 'required'),
      accepted: readFlag(json, 'accepted'),
      policyVersion: readText(json, 'policy_version', ''),
    });
  }
}

export interface AppVersionInfoData {
  readonly versionCode: number;
  readonly minVersionCode: number;
  readonly storeUrlAndroid: string | null;
  readonly versionName: string | null;
  /** Release notes. */
  readonly notes: string | null;
  readonly downloadUrl: string | null;
}

/** The server's version rules for this app. */
export class AppVersionInfo extends dataClass<AppVersionInfoData>() {
  static fromJson(json: JsonObject): AppVersionInfo {
    readOptionalText(json, 'store_url_ios');
    return new AppVersionInfo({
      versionCode: readInt(json, 'version_code', 0),
      minVersionCode: readInt(json, 'min_version_code', 0),
      storeUrlAndroid: readOptionalText(json, 'store_url_android'),
      versionName: readOptionalText(json, 'version_name'),
      notes: readOptionalText(json, 'notes'),
      downloadUrl: readOptionalText(json, 'download_url'),
    });
  }
}
