/** Where a bundle's files come from: a URL (fetch), a folder on disk (Node), memory (tests). */
export interface AssetSource {
  /** Shown in errors and logs. */
  readonly location: string;
  readText(file: string): Promise<string>;
  readBytes(file: string): Promise<Uint8Array>;
}
