package com.quendry.mirelund.shell;

/** The parts of reading the photo library that do not need a device: permission states and thumbnail sizes. */
public final class MediaRules {
  private MediaRules() {}

  public static final String READ_MEDIA_IMAGES = "android.permission.READ_MEDIA_IMAGES";
  public static final String READ_MEDIA_VIDEO = "android.permission.READ_MEDIA_VIDEO";
  public static final String READ_MEDIA_VISUAL_USER_SELECTED = "android.permission.READ_MEDIA_VISUAL_USER_SELECTED";
  public static final String READ_EXTERNAL_STORAGE = "android.permission.READ_EXTERNAL_STORAGE";
  public static final String WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";

  /**
   * The permissions to ask for at an SDK level. Up to 28 deleting another app's photo needs the write
   * permission; from 29 on the system asks the user for each deletion instead.
   */
  public static String[] permissionsFor(int sdk) {
    if (sdk >= 34) return new String[] {READ_MEDIA_IMAGES, READ_MEDIA_VIDEO, READ_MEDIA_VISUAL_USER_SELECTED};
    if (sdk >= 33) return new String[] {READ_MEDIA_IMAGES, READ_MEDIA_VIDEO};
    if (sdk >= 29) return new String[] {READ_EXTERNAL_STORAGE};
    return new String[] {READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE};
  }

  /**
   * The library's permission state.
   *
   * @param granted whether each permission of `permissionsFor(sdk)` is granted, in that order
   * @param askedBefore whether the app has asked before (Android tells "never asked" from "refused" no other way)
   * @param canAskAgain whether the system would still show its question (`shouldShowRequestPermissionRationale`
   *     of the first permission, or never asked)
   */
  public static String state(int sdk, boolean[] granted, boolean askedBefore, boolean canAskAgain) {
    boolean all = true;
    for (boolean g : granted) all &= g;
    if (sdk >= 34) {
      if (granted[0] && granted[1]) return "authorized";
      if (granted[2]) return "limited";
    } else if (all) {
      return "authorized";
    }
    if (!askedBefore) return "notDetermined";
    // Refused once: the question may still come again; refused for good: only the settings page helps.
    return canAskAgain ? "notDetermined" : "denied";
  }

  /**
   * The state right after the system's question: what was granted, and otherwise "denied", since the user
   * has just said no (whether the system would ask once more or not).
   */
  public static String stateAfterQuestion(int sdk, boolean[] granted) {
    String state = state(sdk, granted, true, false);
    return state.equals("authorized") || state.equals("limited") ? state : "denied";
  }

  /** The largest power of two by which the picture can be decoded smaller and still cover its fitted size. */
  public static int inSampleSize(int width, int height, int boxWidth, int boxHeight) {
    if (width <= 0 || height <= 0 || boxWidth <= 0 || boxHeight <= 0) return 1;
    int[] target = fit(width, height, boxWidth, boxHeight);
    int sample = 1;
    while (width / (sample * 2) >= target[0] && height / (sample * 2) >= target[1]) sample *= 2;
    return sample;
  }

  /** The size of a picture fitted inside the box, never enlarged, at least one pixel each way. */
  public static int[] fit(int width, int height, int boxWidth, int boxHeight) {
    double scale = Math.min(1.0, Math.min((double) boxWidth / width, (double) boxHeight / height));
    return new int[] {Math.max(1, (int) Math.round(width * scale)), Math.max(1, (int) Math.round(height * scale))};
  }
}
