/**
 * The Android host's side of the bridge as the page finds it: the host injects an object with
 * `sendToNative(name, arg)` and calls `onNative(name, arg)` with each reply. The adapter owns
 * `onNative`.
 */
export interface RawNativeBridge {
  sendToNative(name: string, arg: string): void;
  onNative: ((name: string, arg: string) => void) | null;
}
