package com.quendry.mirelund.shell;

import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.util.Locale;
import java.util.Map;
import java.util.Random;

/**
 * A secret made at each launch of the shell: the page it serves gets it, and
 * every bridge request must carry it. So a request that the app's own script
 * did not make (a link, a picture's address, a form, a document of another
 * kind opened at the origin) reaches no device facility. The page finds it in
 * a meta element of its HTML, which it removes at start, and sends it in a
 * header, which no link, picture or form can set.
 */
public final class ShellSecret {
  /** The request header that carries the secret. */
  public static final String HEADER = "X-Mirelund-Shell";
  /** The name of the page's meta element that holds it. */
  public static final String META_NAME = "mirelund-shell-secret";

  private final String value;

  /** A fresh secret of 32 random bytes; `random` is a SecureRandom in the app. */
  public ShellSecret(Random random) {
    byte[] bytes = new byte[32];
    random.nextBytes(bytes);
    StringBuilder hex = new StringBuilder();
    for (byte b : bytes) hex.append(String.format(Locale.ROOT, "%02x", b & 0xff));
    this.value = hex.toString();
  }

  public String value() {
    return value;
  }

  /** Whether a presented value is the secret; the comparison takes as long whatever matches. */
  public boolean matches(String presented) {
    if (presented == null) return false;
    return MessageDigest.isEqual(value.getBytes(StandardCharsets.UTF_8), presented.getBytes(StandardCharsets.UTF_8));
  }

  /** The value of the secret's header among a request's headers (names in any case), or null. */
  public static String presented(Map<String, String> headers) {
    if (headers == null) return null;
    for (Map.Entry<String, String> header : headers.entrySet()) {
      if (header.getKey() != null && header.getKey().equalsIgnoreCase(HEADER)) return header.getValue();
    }
    return null;
  }

  /** The page with the secret in a meta element at the start of its head (or of the text, without one). */
  public byte[] intoPage(byte[] html) {
    String page = new String(html, StandardCharsets.UTF_8);
    String meta = "<meta name=\"" + META_NAME + "\" content=\"" + value + "\">";
    int head = page.toLowerCase(Locale.ROOT).indexOf("<head>");
    int at = head < 0 ? 0 : head + "<head>".length();
    return (page.substring(0, at) + meta + page.substring(at)).getBytes(StandardCharsets.UTF_8);
  }
}
