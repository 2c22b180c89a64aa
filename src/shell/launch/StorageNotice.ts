import { logger } from "../../engine/core/Logger";
import { onStorageNotice, resetStorageNotices, type StorageNotice } from "../../engine/storage/Storage";
import { registerReset } from "../../framework/ResetRegistry";
import { CommonToast } from "../toast/CommonToast";

/** What the player is told, once per run, when the device does not keep progress. */
export const STORAGE_NOTICE_TEXT: Readonly<Record<StorageNotice, string>> = Object.freeze({
  "read-only": "存储空间不足或被禁用，本次游戏进度无法保存",
  "write-refused": "存储空间不足，本次游戏进度无法保存",
  unreadable: "无法读取存档，本次游戏从新存档开始，进度无法保存",
});

let installed = false;
let told = false;

/**
 * Shows the first storage notice of the run as a toast. Installed where toasts can open (the lobby);
 * a notice raised earlier (the start-up probe) waits for it. Later notices say the same: not repeated.
 */
export function installStorageNotice(): void {
  if (installed) return;
  installed = true;
  onStorageNotice((notice) => {
    if (told) return;
    told = true;
    logger.warn("storage notice shown:", notice);
    void CommonToast.show(STORAGE_NOTICE_TEXT[notice]);
  });
}

registerReset("StorageNotice", () => {
  told = false;
  resetStorageNotices();
});
