/** One face found in one picture. */
export class FaceData {
  constructor(
    /**
     * The descriptor exactly as the face-analysis component returned it; only
     * ever handed back to `MLManager.isSimilar`.
     */
    readonly faceData: number[],
    /** Bare file name of the face's portrait, when a portrait directory was given. */
    readonly faceImageName?: string,
    /** Left, top and side of the face's square in the picture, when the component told it. */
    readonly box?: number[],
    /** Where the face stands in the upright picture: left, top, width, height, as fractions of its sides. */
    readonly region?: readonly [number, number, number, number],
  ) {}
}
