package com.quendry.mirelund.shell;

import java.io.ByteArrayOutputStream;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The headers of every answer of the shell's origin. The WebView never grants
 * cross-origin isolation, but the same isolation headers as the web server's
 * keep the page's behaviour one and the same.
 *
 * The app's policy is the web build's own, made from the same build settings
 * (the build puts it in the APK, see `POLICY_ASSET`): its `connect-src` names
 * the configured services only, so even an injected script could send a face
 * nowhere else. It goes with every asset, not only the page: a worker takes its
 * policy from the answer that brought its script. Bridge answers are data,
 * never a page: a photo of the library opened as a document (an SVG, say) may
 * run nothing and load nothing.
 */
public final class ShellHeaders {
  /** Where the build puts the app's policy: beside the web app's folder, so the page cannot fetch it. */
  public static final String POLICY_ASSET = "shell/content-security-policy.txt";

  /**
   * The policy when the APK holds none that is usable: the web build's with no service configured, which
   * lets the page connect to itself only (`npm test` checks the two are the same).
   */
  public static final String FALLBACK_POLICY =
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; "
          + "style-src 'self' 'unsafe-inline'; img-src 'self' blob: data:; media-src 'self' blob:; "
          + "font-src 'self' data:; connect-src 'self' blob:; manifest-src 'self'; object-src 'none'; "
          + "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

  /** The policy of the bridge's answers. */
  public static final String DATA_POLICY = "default-src 'none'; sandbox; frame-ancestors 'none'";

  private final String policy;

  /** With the build's policy text, or null; an unusable text falls back to `FALLBACK_POLICY`. */
  public ShellHeaders(String buildPolicy) {
    String text = buildPolicy == null ? "" : buildPolicy.trim();
    this.policy = isUsablePolicy(text) ? text : FALLBACK_POLICY;
  }

  /**
   * One header line of printable characters that starts from a default and whose `connect-src` names its
   * sources: a wildcard or a whole scheme there (`https:`) would let the page talk to any host.
   */
  static boolean isUsablePolicy(String text) {
    if (text.isEmpty() || text.length() > 4096 || !text.startsWith("default-src ")) return false;
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      if (c < 0x20 || c > 0x7e) return false;
    }
    String connect = null;
    for (String directive : text.split(";")) {
      String d = directive.trim();
      if (d.startsWith("connect-src ")) connect = d.substring("connect-src ".length()).trim();
    }
    if (connect == null || connect.isEmpty()) return false;
    for (String source : connect.split(" +")) {
      if (source.contains("*")) return false;
      if (source.matches("[A-Za-z][A-Za-z0-9+.-]*:") && !source.equals("blob:")) return false;
    }
    return true;
  }

  public String policy() {
    return policy;
  }

  /** Headers for an asset of the app (pages, scripts, wasm, fonts, pictures) or an error of the origin. */
  public Map<String, String> forAsset() {
    Map<String, String> headers = common();
    headers.put("Content-Security-Policy", policy);
    return headers;
  }

  /** Headers for a bridge answer: live data, never cached, never a document that runs anything. */
  public static Map<String, String> forData() {
    Map<String, String> headers = common();
    headers.put("Content-Security-Policy", DATA_POLICY);
    return headers;
  }

  private static Map<String, String> common() {
    Map<String, String> headers = new LinkedHashMap<String, String>();
    headers.put("Cross-Origin-Opener-Policy", "same-origin");
    headers.put("Cross-Origin-Embedder-Policy", "require-corp");
    headers.put("Cross-Origin-Resource-Policy", "same-origin");
    headers.put("X-Content-Type-Options", "nosniff");
    headers.put("Referrer-Policy", "no-referrer");
    // Bridge answers are live data; assets change only with the APK.
    headers.put("Cache-Control", "no-store");
    return headers;
  }

  /** The text of a stream in UTF-8, at most 64 KB (the policy is far shorter); the stream is closed. */
  public static String read(InputStream in) throws IOException {
    try {
      ByteArrayOutputStream out = new ByteArrayOutputStream();
      byte[] buffer = new byte[4096];
      for (int n; out.size() < 65536 && (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
      return new String(out.toByteArray(), StandardCharsets.UTF_8);
    } finally {
      in.close();
    }
  }

  /**
   * Prints the headers as JSON, so that the browser stand-in of the WebView serves the very same ones.
   *
   * Usage: ShellHeaders asset|data [POLICY_FILE]
   */
  public static void main(String[] args) throws IOException {
    String policy = args.length > 1 ? read(new FileInputStream(args[1])) : null;
    Map<String, Object> out = new LinkedHashMap<String, Object>();
    out.putAll(args.length > 0 && args[0].equals("data") ? forData() : new ShellHeaders(policy).forAsset());
    System.out.println(Json.write(out));
  }
}
