import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import { isRecord, isString } from "../../engine/storage/Validators";

export const PRIVACY_AGREE_KEY = "key_privacy_agree";

/** The stored answer: "1" agreed, "0" refused. */
export interface ConsentRecord {
  agree: string;
}

function isConsentRecord(v: unknown): v is ConsentRecord | null {
  return v === null || (isRecord(v) && isString(v.agree));
}

/** The player's answer to the consent dialog, kept under "key_privacy_agree". */
export class ConsentRecordStore {
  /** Consent is given only when the stored `agree` is "1"; a missing or unreadable record is no consent. */
  static isAgreed(): boolean {
    return readJson<ConsentRecord | null>(PRIVACY_AGREE_KEY, () => null, isConsentRecord)?.agree === "1";
  }

  static store(agree: boolean): boolean {
    return writeJson(PRIVACY_AGREE_KEY, { agree: agree ? "1" : "0" });
  }
}
