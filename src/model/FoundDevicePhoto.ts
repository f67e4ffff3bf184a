/** One photo of the library that shows the person searched for. Immutable. */
export class FoundDevicePhoto {
  constructor(
    /** The photo library's identifier of the item. */
    readonly id: string,
    /** The thumbnail written during the scan, in the thumbnail directory. */
    readonly file: string,
    /** The item's title as the photo library reports it. */
    readonly title?: string,
    /** Bytes of the item's file when the scan examined it, where the library tells: a delete checks it. */
    readonly size?: number,
    /** When the item's file had last changed when the scan examined it, where the library tells: a delete checks it. */
    readonly modifiedAt?: number,
  ) {}
}
