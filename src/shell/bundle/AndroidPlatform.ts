import { logger } from "../../engine/core/Logger";
import { WebPlatform } from "./WebPlatform";

/** Android ships its bundles in the package like the web build; the loader never picks it on its own. */
export class AndroidPlatform extends WebPlatform {
  override init(): void {
    logger.info("AndroidPlatform init");
  }
}
