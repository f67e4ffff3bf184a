package com.quendry.mirelund.shell;

import java.util.HashMap;
import java.util.Locale;
import java.util.Map;

/**
 * What the shell does with a request: the built web app is served from the
 * APK's assets at one https origin, the bridge answers its reserved paths, the
 * app's own routes get the index page, and everything else on the origin is refused.
 */
public final class AssetRoutes {
  private AssetRoutes() {}

  /** The origin of the app. A host of this name never reaches the network. */
  public static final String HOST = "appassets.androidplatform.net";
  public static final String ORIGIN = "https://" + HOST;
  /** The folder of the APK's assets that holds the built web app. */
  public static final String ASSET_ROOT = "web";
  /** Paths under this prefix are the bridge's. */
  public static final String BRIDGE_PREFIX = "/_shell/";

  public enum Kind { ASSET, BRIDGE, NOT_FOUND, REFUSED, PASS }

  /** The decision for one request. `path` is the asset path or the bridge route. */
  public static final class Route {
    public final Kind kind;
    public final String path;

    Route(Kind kind, String path) {
      this.kind = kind;
      this.path = path;
    }

    @Override
    public String toString() {
      return kind + (path == null ? "" : " " + path);
    }
  }

  private static final java.util.Set<String> PASSED_SCHEMES =
      new java.util.HashSet<String>(java.util.Arrays.asList("https", "wss", "blob", "data"));

  private static final Map<String, String> MIME = new HashMap<String, String>();

  static {
    MIME.put("html", "text/html; charset=utf-8");
    MIME.put("js", "text/javascript; charset=utf-8");
    MIME.put("mjs", "text/javascript; charset=utf-8");
    MIME.put("css", "text/css; charset=utf-8");
    MIME.put("json", "application/json; charset=utf-8");
    MIME.put("map", "application/json; charset=utf-8");
    MIME.put("webmanifest", "application/manifest+json; charset=utf-8");
    MIME.put("txt", "text/plain; charset=utf-8");
    MIME.put("svg", "image/svg+xml");
    MIME.put("png", "image/png");
    MIME.put("jpg", "image/jpeg");
    MIME.put("jpeg", "image/jpeg");
    MIME.put("webp", "image/webp");
    MIME.put("gif", "image/gif");
    MIME.put("ico", "image/x-icon");
    MIME.put("woff", "font/woff");
    MIME.put("woff2", "font/woff2");
    MIME.put("ttf", "font/ttf");
    MIME.put("wasm", "application/wasm");
    MIME.put("onnx", "application/octet-stream");
    MIME.put("bin", "application/octet-stream");
    MIME.put("tflite", "application/octet-stream");
  }

  /** The media type of an asset by its extension; unknown ones are plain bytes. */
  public static String mimeType(String path) {
    int slash = path.lastIndexOf('/');
    int dot = path.lastIndexOf('.');
    if (dot <= slash) return "application/octet-stream";
    String type = MIME.get(path.substring(dot + 1).toLowerCase(Locale.ROOT));
    return type == null ? "application/octet-stream" : type;
  }

  /**
   * The route of a request.
   *
   * @param method the HTTP method
   * @param scheme the URL's scheme
   * @param host the URL's host
   * @param rawPath the URL's path as sent, still percent-encoded
   * @param assetExists whether an asset of that path is in the APK
   */
  public static Route route(String method, String scheme, String host, String rawPath, AssetIndex assetExists) {
    String lowerScheme = scheme == null ? "" : scheme.toLowerCase(Locale.ROOT);
    boolean ours = lowerScheme.equals("https") && HOST.equalsIgnoreCase(host);
    if (!ours) {
      // Secure connections elsewhere (remote configuration, the upload) go to the network, and what the page
      // made itself (blob: and data: addresses) stays the WebView's; plain http, files and content are refused.
      if (!PASSED_SCHEMES.contains(lowerScheme)) return new Route(Kind.REFUSED, null);
      // A network address names a host in its plain form: no empty host, and no trailing dot, which names
      // the same host as another origin (this app's own name with a dot would leave for the network).
      boolean network = lowerScheme.equals("https") || lowerScheme.equals("wss");
      return network && !isPlainHost(host) ? new Route(Kind.REFUSED, null) : new Route(Kind.PASS, null);
    }
    String path = cleanPath(rawPath);
    if (path == null) return new Route(Kind.REFUSED, null);
    if (path.startsWith(BRIDGE_PREFIX)) {
      String name = path.substring(BRIDGE_PREFIX.length());
      return name.isEmpty() ? new Route(Kind.NOT_FOUND, null) : new Route(Kind.BRIDGE, name);
    }
    if (!"GET".equals(method) && !"HEAD".equals(method)) return new Route(Kind.REFUSED, null);
    String asset = path.equals("/") ? "index.html" : path.substring(1);
    if (asset.endsWith("/")) asset = asset + "index.html";
    if (assetExists.has(asset)) return new Route(Kind.ASSET, asset);
    // A path without an extension is one of the app's own routes: the index page draws it.
    String last = asset.substring(asset.lastIndexOf('/') + 1);
    if (last.indexOf('.') < 0) return new Route(Kind.ASSET, "index.html");
    return new Route(Kind.NOT_FOUND, null);
  }

  /**
   * Whether a host is a DNS name in its plain form: labels of letters, digits and dashes (or an IPv4 address),
   * not empty, no empty label, so no trailing dot.
   */
  public static boolean isPlainHost(String host) {
    if (host == null || host.isEmpty() || host.length() > 253) return false;
    String[] labels = host.split("\\.", -1);
    for (String label : labels) {
      if (!label.matches("[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?")) return false;
    }
    return true;
  }

  /** Whether the APK holds an asset of that path (below the web app's folder). */
  public interface AssetIndex {
    boolean has(String path);
  }

  /**
   * The path with its escapes undone, or null when it could leave the web
   * app's folder or is not a plain path: "..", ".", empty segments, a backslash,
   * control characters, or an escape of "/" , "\\" or "%" (a second decoding would change it).
   */
  public static String cleanPath(String rawPath) {
    if (rawPath == null || rawPath.isEmpty()) return "/";
    if (rawPath.charAt(0) != '/') return null;
    StringBuilder decoded = new StringBuilder();
    for (int i = 0; i < rawPath.length(); i++) {
      char c = rawPath.charAt(i);
      if (c == '%') {
        if (i + 2 >= rawPath.length()) return null;
        int value = hex(rawPath.charAt(i + 1)) * 16 + hex(rawPath.charAt(i + 2));
        if (value < 0) return null;
        if (value == '/' || value == '\\' || value == '%' || value < 0x20 || value == 0x7f) return null;
        // Bytes above ASCII are parts of UTF-8 names, which the app's build never has.
        if (value > 0x7e) return null;
        decoded.append((char) value);
        i += 2;
      } else {
        if (c < 0x20 || c == 0x7f || c == '\\' || c > 0x7e) return null;
        decoded.append(c);
      }
    }
    String path = decoded.toString();
    String[] segments = path.substring(1).split("/", -1);
    for (int i = 0; i < segments.length; i++) {
      String segment = segments[i];
      if (segment.equals("..") || segment.equals(".")) return null;
      // Only the last segment may be empty ("/" or "/folder/").
      if (segment.isEmpty() && i != segments.length - 1) return null;
    }
    return path;
  }

  private static int hex(char c) {
    if (c >= '0' && c <= '9') return c - '0';
    if (c >= 'a' && c <= 'f') return c - 'a' + 10;
    if (c >= 'A' && c <= 'F') return c - 'A' + 10;
    return -1024;
  }
}
