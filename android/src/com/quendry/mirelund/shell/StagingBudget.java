package com.quendry.mirelund.shell;

/**
 * How much the page may stage for the share sheet at once. Staged files stay
 * in the app's cache for an hour (a receiving app may read them late), so
 * without a bound any script of the page could fill the device's storage.
 * The bound is far above one share of the app (a few found photos): a share
 * beyond it fails as a whole, with the page told.
 */
public final class StagingBudget {
  private StagingBudget() {}

  /** Files staged at the same time, the camera's pictures included. */
  public static final int MAX_FILES = 50;
  /** Bytes staged at the same time. */
  public static final long MAX_BYTES = 1L << 30;
  /** Characters of one base64 piece: the page hands 512 KB at a time (about 700,000 characters). */
  public static final int MAX_PIECE_CHARS = 2 * 1024 * 1024;

  /** Whether one more file may be started while `filesStaged` are there. */
  public static boolean mayBegin(int filesStaged) {
    return filesStaged < MAX_FILES;
  }

  /** Whether a piece of `pieceChars` base64 characters may be added while `bytesStaged` are there. */
  public static boolean mayAppend(long bytesStaged, int pieceChars) {
    if (pieceChars < 0 || pieceChars > MAX_PIECE_CHARS || bytesStaged < 0) return false;
    // Four characters carry three bytes at most.
    long bytes = (pieceChars + 3L) / 4L * 3L;
    return bytesStaged + bytes <= MAX_BYTES;
  }
}
