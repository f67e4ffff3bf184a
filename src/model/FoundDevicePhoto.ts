/** One photo of the library that shows the person searched for. Immutable. */
export class FoundDevicePhoto {
  constructor(
    /** The photo library's identifier of the item. */
    readonly id: string,
    /** The thumbnail written during the scan, in the thumbnail directory. */
    readonly file: string,
    /** The item's title as the photo library reports it. */
    readonly title?: string,
  ) {}
}
