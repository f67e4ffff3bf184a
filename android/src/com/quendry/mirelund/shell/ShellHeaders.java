package com.quendry.mirelund.shell;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The headers of every answer of the shell's origin. The WebView never grants
 * cross-origin isolation, but the same isolation headers as the web server's
 * keep the page's behaviour one and the same. The policy allows only the app's
 * own code and wasm, and https connections out for the remote configuration
 * and the picture upload.
 */
public final class ShellHeaders {
  private ShellHeaders() {}

  public static final String CONTENT_SECURITY_POLICY =
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; "
          + "style-src 'self' 'unsafe-inline'; img-src 'self' blob: data:; media-src 'self' blob:; "
          + "font-src 'self' data:; connect-src 'self' https:; object-src 'none'; base-uri 'self'; "
          + "form-action 'none'; frame-ancestors 'none'";

  /** Headers for an answer of the given media type. */
  public static Map<String, String> forAnswer(String mimeType) {
    Map<String, String> headers = new LinkedHashMap<String, String>();
    headers.put("Cross-Origin-Opener-Policy", "same-origin");
    headers.put("Cross-Origin-Embedder-Policy", "require-corp");
    headers.put("Cross-Origin-Resource-Policy", "same-origin");
    headers.put("X-Content-Type-Options", "nosniff");
    headers.put("Referrer-Policy", "no-referrer");
    if (mimeType.startsWith("text/html")) headers.put("Content-Security-Policy", CONTENT_SECURITY_POLICY);
    // Bridge answers are live data; assets change only with the APK.
    headers.put("Cache-Control", "no-store");
    return headers;
  }

  /** Prints the headers of a page as JSON: the browser stand-in of the WebView serves the very same ones. */
  public static void main(String[] args) {
    Map<String, Object> out = new LinkedHashMap<String, Object>();
    out.putAll(forAnswer(args.length > 0 ? args[0] : "text/html"));
    System.out.println(Json.write(out));
  }
}
