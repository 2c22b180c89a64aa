import { logger } from "../../engine/core/Logger";
import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import {
  createSafeMap,
  safeGet,
  safeHas,
  safeSet,
  toSafeMap,
  type SafeMap,
} from "../../engine/storage/SafeMap";
import { isRecordOf } from "../../engine/storage/Validators";
import { TokenCoinType } from "./TokenCoinType";
import { registerReset } from "../../framework/ResetRegistry";

/** Balances are whole diamonds, never below 0. */
function isAmount(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v) && v >= 0;
}

const isCoinData = isRecordOf(isAmount);

/**
 * The saved wallet: currency kind (as decimal text) to balance. It only keeps the number; whoever
 * adds diamonds and wants them shown sends "gold-cnt-update" itself.
 */
export class TokenCoinManager {
  static readonly token_coin_key = "token_coin";

  private static _inst: TokenCoinManager | null = null;

  static get inst(): TokenCoinManager {
    if (!TokenCoinManager._inst) TokenCoinManager._inst = new TokenCoinManager();
    return TokenCoinManager._inst;
  }

  /** Forgets the instance, as at the start of a run. */
  static reset(): void {
    TokenCoinManager._inst = null;
  }

  type: TokenCoinType = TokenCoinType.CoinType_Diamond;
  tokenCoinData: SafeMap<number> = createSafeMap();
  private loaded = false;

  private constructor() {}

  init(type: TokenCoinType): void {
    this.type = type;
    this.tokenCoinData = createSafeMap();
    safeSet(this.tokenCoinData, String(type), 0);
    this.loadData();
  }

  loadData(): void {
    this.loaded = true;
    const stored = this.getCoinDataFromStorage();
    if (stored) this.tokenCoinData = stored;
    // A saved wallet of other kinds only still needs an entry for ours.
    if (!safeHas(this.tokenCoinData, String(this.type))) safeSet(this.tokenCoinData, String(this.type), 0);
  }

  /** The balance of the current kind. */
  get currentCoinCnt(): number {
    this.ensureLoaded();
    return safeGet(this.tokenCoinData, String(this.type)) ?? 0;
  }

  /**
   * Adds a whole, non-negative amount, stores, then calls `callback`. Any other amount changes nothing,
   * skips the callback (it would announce a gain) and returns false.
   */
  increaseCoinCnt(amount: number, callback?: () => void): boolean {
    const next = this.currentCoinCnt + amount;
    if (!isAmount(amount) || !isAmount(next)) {
      logger.warn(`TokenCoinManager: refusing to add ${amount} diamonds`);
      return false;
    }
    safeSet(this.tokenCoinData, String(this.type), next);
    this.setCoinDataToStorage(this.tokenCoinData);
    callback?.();
    return true;
  }

  /**
   * Spends `amount` when the balance covers it: stores and reports true. Otherwise, or for an amount
   * that is not whole and non-negative, nothing changes and it reports false.
   */
  decreaseCoinCnt(amount: number, callback?: (ok: boolean) => void): boolean {
    const balance = this.currentCoinCnt;
    if (!isAmount(amount)) {
      logger.warn(`TokenCoinManager: refusing to spend ${amount} diamonds`);
      callback?.(false);
      return false;
    }
    if (balance < amount) {
      callback?.(false);
      return false;
    }
    safeSet(this.tokenCoinData, String(this.type), balance - amount);
    this.setCoinDataToStorage(this.tokenCoinData);
    callback?.(true);
    return true;
  }

  setCoinDataToStorage(data: Record<string, number>): void {
    writeJson(TokenCoinManager.token_coin_key, data);
  }

  /** The saved wallet, or null when there is none or it cannot be read (the bad text is kept aside). */
  getCoinDataFromStorage(): SafeMap<number> | null {
    const data = readJson<Record<string, number> | null>(
      TokenCoinManager.token_coin_key,
      () => null,
      isCoinData,
    );
    return data ? toSafeMap(data) : null;
  }

  /** Used before the first `init`, the wallet must still start from the saved balance. */
  private ensureLoaded(): void {
    if (!this.loaded) this.init(this.type);
  }
}

registerReset("TokenCoinManager", () => TokenCoinManager.reset());
