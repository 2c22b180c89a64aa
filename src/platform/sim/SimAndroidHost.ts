import { logger } from "../../engine/core/Logger";
import type { RawNativeBridge } from "../android/RawNativeBridge";
import type { SimControls } from "./SimControls";

export interface SimHostMessage {
  name: string;
  /** The argument as sent. */
  arg: string;
  /** The argument parsed, or undefined when it was not JSON. */
  body: unknown;
}

/**
 * The Android host in the page: it reads the JSON messages the game sends and answers as the host
 * would. "init" is answered with `initReply` (null: no answer, to see the game's wait end by itself);
 * rewarded videos go through the simulated overlay or the reward hook.
 */
export class SimAndroidHost implements RawNativeBridge {
  onNative: ((name: string, arg: string) => void) | null = null;
  readonly messages: SimHostMessage[] = [];
  initReply: string | null = "true";

  constructor(readonly sim: SimControls) {}

  sendToNative(name: string, arg: string): void {
    let body: unknown;
    try {
      body = JSON.parse(arg);
    } catch {
      body = undefined;
      logger.warn(`[sim] host: "${name}" carries no JSON: ${arg}`);
    }
    this.messages.push({ name, arg, body });
    const b = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
    switch (name) {
      case "init":
        if (this.initReply !== null) this.reply("onInit", this.initReply);
        break;
      case "showRewardVideoAd":
        void this.sim
          .askReward()
          .then((outcome) => this.reply("onRewardAdCallback", String(outcome === "earned")));
        break;
      case "showBannerAd":
        this.sim.setBanner(b.isShow === true);
        break;
      case "vibrate":
        this.sim.vibrate(Number(b.duration) >= 1000 ? "long" : "short");
        break;
      case "exit":
        this.sim.exit(body);
        break;
      default:
        logger.warn(`[sim] host: unknown message "${name}"`);
    }
  }

  /** Sends a reply as the host does (also for tests that need a late or extra reply). */
  reply(name: string, arg: string): void {
    queueMicrotask(() => this.onNative?.(name, arg));
  }
}
