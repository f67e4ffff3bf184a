package com.quendry.mirelund.shell;

import android.content.Context;
import android.net.Uri;
import android.util.Base64;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.UUID;

/**
 * Files the page hands over for the share sheet, and the camera's picture,
 * in the app's cache, served to other apps by `ShareProvider`. Each lives in
 * a folder of its token; old ones go at the next start.
 */
final class StagedFiles {
  static final String FOLDER = "shared";
  static final String CAPTURE = "capture";
  private static final long KEEP_MS = 60L * 60L * 1000L;

  private final Context context;

  StagedFiles(Context context) {
    this.context = context;
    removeOlderThan(KEEP_MS);
  }

  static File root(Context context) {
    return new File(context.getCacheDir(), FOLDER);
  }

  String begin(String name, String mimeType) {
    // What an earlier share left is let go here too, not only at the next start: the app may run for days.
    removeOlderThan(KEEP_MS);
    File[] staged = root(context).listFiles();
    if (!StagingBudget.mayBegin(staged == null ? 0 : staged.length)) return "";
    String safe = StagedNames.safeName(name);
    String token = UUID.randomUUID().toString();
    File dir = new File(root(context), token);
    if (!dir.mkdirs()) return "";
    try {
      if (!new File(dir, safe).createNewFile()) return "";
      if (mimeType != null && StagedNames.isMediaType(mimeType)) {
        FileOutputStream type = new FileOutputStream(new File(dir, ".type"));
        type.write(mimeType.getBytes("UTF-8"));
        type.close();
      }
    } catch (IOException e) {
      return "";
    }
    return token;
  }

  boolean append(String token, String base64) {
    File file = fileOf(token);
    if (file == null || base64 == null) return false;
    if (!StagingBudget.mayAppend(stagedBytes(), base64.length())) {
      // A share over the bound fails as a whole: its file goes now rather than in an hour.
      remove(file.getParentFile());
      return false;
    }
    try {
      byte[] bytes = Base64.decode(base64, Base64.DEFAULT);
      FileOutputStream out = new FileOutputStream(file, true);
      try {
        out.write(bytes);
      } finally {
        out.close();
      }
      return true;
    } catch (IOException | IllegalArgumentException e) {
      return false;
    }
  }

  /** The staged file of a token, or null. */
  File fileOf(String token) {
    if (!StagedNames.isToken(token)) return null;
    File[] files = new File(root(context), token).listFiles();
    if (files == null) return null;
    for (File f : files) if (!f.getName().startsWith(".")) return f;
    return null;
  }

  String typeOf(String token) {
    return typeOf(context, token);
  }

  /** The media type the page gave for a staged file, or null. */
  static String typeOf(Context context, String token) {
    File type = new File(new File(root(context), token), ".type");
    try {
      java.io.FileInputStream in = new java.io.FileInputStream(type);
      byte[] bytes = new byte[200];
      int n = in.read(bytes);
      in.close();
      return n > 0 ? new String(bytes, 0, n, "UTF-8") : null;
    } catch (IOException e) {
      return null;
    }
  }

  Uri uriOf(String token) {
    File file = fileOf(token);
    if (file == null) return null;
    return ShareProvider.uri(context, token, file.getName());
  }

  /** A fresh place for the camera's picture. */
  Uri captureUri() {
    String token = CAPTURE + "-" + UUID.randomUUID().toString();
    File dir = new File(root(context), token);
    dir.mkdirs();
    try {
      new File(dir, "camera.jpg").createNewFile();
    } catch (IOException e) {
      // The camera app reports the failure itself.
    }
    return ShareProvider.uri(context, token, "camera.jpg");
  }

  /** The bytes of every staged file. */
  private long stagedBytes() {
    long total = 0;
    File[] dirs = root(context).listFiles();
    if (dirs == null) return 0;
    for (File dir : dirs) {
      File[] files = dir.listFiles();
      if (files != null) for (File f : files) total += f.length();
    }
    return total;
  }

  private static void remove(File dir) {
    File[] files = dir.listFiles();
    if (files != null) for (File f : files) f.delete();
    dir.delete();
  }

  private void removeOlderThan(long ageMs) {
    File[] dirs = root(context).listFiles();
    if (dirs == null) return;
    long now = System.currentTimeMillis();
    for (File dir : dirs) {
      if (now - dir.lastModified() >= ageMs) remove(dir);
    }
  }
}
