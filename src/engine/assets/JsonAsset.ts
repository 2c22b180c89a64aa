/** A JSON file of a bundle; callers read the parsed content from `json`. */
export class JsonAsset<T = unknown> {
  constructor(
    readonly name: string,
    readonly json: T,
  ) {}
}
