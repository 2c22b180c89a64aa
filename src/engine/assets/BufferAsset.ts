/** Raw bytes of a bundle file (navigation meshes, workbooks). */
export class BufferAsset {
  constructor(
    readonly name: string,
    readonly data: Uint8Array,
  ) {}
}
