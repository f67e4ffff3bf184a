package com.quendry.mirelund.shell;

/** Names of staged files, checked before they touch the file system. */
public final class StagedNames {
  private StagedNames() {}

  /** Tokens are UUIDs, or "capture-" and a UUID. */
  public static boolean isToken(String token) {
    return token != null && token.matches("(capture-)?[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}");
  }

  /** Whether files of this token may be written by another app (the camera's picture only). */
  public static boolean isWritable(String token) {
    return token.startsWith("capture-");
  }

  /**
   * The name a receiving app sees: the page's name without folders, control
   * characters or a leading dot, at most 100 characters, never empty.
   */
  public static String safeName(String name) {
    String base = name == null ? "" : name;
    int slash = Math.max(base.lastIndexOf('/'), base.lastIndexOf('\\'));
    base = base.substring(slash + 1);
    StringBuilder out = new StringBuilder();
    for (int i = 0; i < base.length() && out.length() < 100; i++) {
      char c = base.charAt(i);
      if (c < 0x20 || c == 0x7f || c == ':' || c == '*' || c == '?' || c == '"' || c == '<' || c == '>' || c == '|') continue;
      out.append(c);
    }
    String safe = out.toString().trim();
    while (safe.startsWith(".")) safe = safe.substring(1);
    return safe.isEmpty() ? "photo" : safe;
  }

  public static boolean isMediaType(String type) {
    return type.matches("[a-z]+/[a-zA-Z0-9.+-]{1,80}");
  }
}
