package com.quendry.mirelund.shell;

import java.io.ByteArrayInputStream;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The bridge between the web app and the device, on the app's own origin: the
 * app fetches a reserved path, the shell answers with JSON or bytes. Requests
 * carry their arguments in the query (a WebView shows the shell no request
 * bodies). This class parses and checks the request and shapes the reply; the
 * device's side is behind `Device`, so all of it runs on a plain JVM too.
 */
public final class Bridge {
  /** What the device does for the bridge. Calls come on a WebView's background thread and may block. */
  public interface Device {
    Map<String, Object> info();
    String permissionState();
    /** Shows the system's question when there is one; returns the state after the answer. */
    String requestPermission() throws InterruptedException;
    /** Shows the picker of the photos the app may see; returns the state after it closed. */
    String presentLimitedPicker() throws InterruptedException;
    void openSettings();
    List<Album> albums();
    /** -1 when the album is not there. */
    int count(String albumId);
    List<Item> items(String albumId, int start, int end);
    /** Null for an item that is neither picture nor video. */
    byte[] thumbnail(long id, int width, int height, int quality) throws BridgeException;
    /** Null when the item or its file is gone. */
    Original original(long id);
    /** The ids actually deleted, after the system's question where there is one. */
    List<Long> delete(List<Long> ids) throws InterruptedException;
    /** The item as the media store has it now (its size and time of change); null when it is gone. */
    Item item(long id);
    void share(List<String> stagedFiles) throws BridgeException;
    void keepAwake(boolean on);
    void setBars(BarStyle style);
    void setStatusBarVisible(boolean visible);
    void openUrl(String url);
  }

  public static final class Album {
    public final String id;
    public final String name;
    public final boolean isAll;

    public Album(String id, String name, boolean isAll) {
      this.id = id;
      this.name = name;
      this.isAll = isAll;
    }
  }

  public static final class Item {
    public final long id;
    public final String title;
    /** "image", "video" or "other". */
    public final String type;
    /** Bytes; negative when unknown. */
    public final long size;
    /** Milliseconds since the epoch; negative when unknown. */
    public final long modifiedAt;

    public Item(long id, String title, String type, long size, long modifiedAt) {
      this.id = id;
      this.title = title;
      this.type = type;
      this.size = size;
      this.modifiedAt = modifiedAt;
    }
  }

  public static final class Original {
    public final String name;
    public final String mimeType;
    public final InputStream bytes;

    public Original(String name, String mimeType, InputStream bytes) {
      this.name = name;
      this.mimeType = mimeType;
      this.bytes = bytes;
    }
  }

  /** A failed request: the HTTP status and a code the app reads. */
  public static final class BridgeException extends Exception {
    public final int status;
    public final String code;

    public BridgeException(int status, String code) {
      super(code);
      this.status = status;
      this.code = code;
    }
  }

  /** One answer of the bridge. */
  public static final class Reply {
    public final int status;
    public final String mimeType;
    public final Map<String, String> headers;
    public final InputStream body;

    Reply(int status, String mimeType, Map<String, String> extraHeaders, InputStream body) {
      this.status = status;
      this.mimeType = mimeType;
      Map<String, String> headers = ShellHeaders.forData();
      headers.putAll(extraHeaders);
      this.headers = headers;
      this.body = body;
    }

    public String reason() {
      switch (status) {
        case 200: return "OK";
        case 204: return "No Content";
        case 400: return "Bad Request";
        case 403: return "Forbidden";
        case 404: return "Not Found";
        case 405: return "Method Not Allowed";
        case 422: return "Unprocessable Content";
        default: return "Internal Server Error";
      }
    }
  }

  public static final int MAX_THUMBNAIL_SIDE = 4096;
  public static final int MAX_IDS = 1000;

  private final Device device;
  private final ShellSecret secret;

  public Bridge(Device device, ShellSecret secret) {
    this.device = device;
    this.secret = secret;
  }

  /**
   * Answers one request. Every failure becomes a reply with a status and an
   * `error` code; nothing is thrown at the WebView. A request without this
   * launch's secret is refused before anything else is read.
   *
   * @param presentedSecret the value of the request's `ShellSecret.HEADER`, or null
   */
  public Reply answer(String method, String route, String rawQuery, String presentedSecret) {
    if (!secret.matches(presentedSecret)) return error(403, "forbidden");
    try {
      Query query = Query.parse(rawQuery);
      return dispatch(method, route, query);
    } catch (BridgeException e) {
      return error(e.status, e.code);
    } catch (InterruptedException e) {
      Thread.currentThread().interrupt();
      return error(500, "interrupted");
    } catch (RuntimeException e) {
      return error(500, "device_error");
    }
  }

  private Reply dispatch(String method, String route, Query q) throws BridgeException, InterruptedException {
    switch (route) {
      case "info":
        requireMethod(method, "GET");
        return json(device.info());
      case "permission":
        requireMethod(method, "GET");
        return json(one("state", device.permissionState()));
      case "permission/request":
        requireMethod(method, "POST");
        return json(one("state", device.requestPermission()));
      case "permission/limited-picker":
        requireMethod(method, "POST");
        return json(one("state", device.presentLimitedPicker()));
      case "settings":
        requireMethod(method, "POST");
        device.openSettings();
        return json(Collections.<String, Object>emptyMap());
      case "albums": {
        requireMethod(method, "GET");
        List<Object> albums = new ArrayList<Object>();
        for (Album album : device.albums()) {
          Map<String, Object> a = new LinkedHashMap<String, Object>();
          a.put("id", album.id);
          a.put("name", album.name);
          a.put("isAll", album.isAll);
          albums.add(a);
        }
        return json(one("albums", albums));
      }
      case "count": {
        requireMethod(method, "GET");
        int count = device.count(q.albumId("album"));
        if (count < 0) throw new BridgeException(404, "album_not_found");
        return json(one("count", count));
      }
      case "items": {
        requireMethod(method, "GET");
        String album = q.albumId("album");
        int start = q.integer("start", 0, Integer.MAX_VALUE);
        int end = q.integer("end", 0, Integer.MAX_VALUE);
        List<Object> items = new ArrayList<Object>();
        if (end > start) {
          for (Item item : device.items(album, start, end)) {
            Map<String, Object> i = new LinkedHashMap<String, Object>();
            i.put("id", Long.toString(item.id));
            if (item.title != null) i.put("title", item.title);
            i.put("type", item.type);
            if (item.size >= 0) i.put("size", item.size);
            if (item.modifiedAt >= 0) i.put("modifiedAt", item.modifiedAt);
            items.add(i);
          }
        }
        return json(one("items", items));
      }
      case "thumbnail": {
        requireMethod(method, "GET");
        long id = q.id("id");
        int width = q.integer("width", 1, MAX_THUMBNAIL_SIDE);
        int height = q.integer("height", 1, MAX_THUMBNAIL_SIDE);
        int quality = q.integer("quality", 0, 100);
        byte[] jpeg = device.thumbnail(id, width, height, quality);
        if (jpeg == null) return new Reply(204, "image/jpeg", Collections.<String, String>emptyMap(), empty());
        return new Reply(200, "image/jpeg", Collections.<String, String>emptyMap(), new ByteArrayInputStream(jpeg));
      }
      case "original": {
        requireMethod(method, "GET");
        Original original = device.original(q.id("id"));
        if (original == null) throw new BridgeException(404, "asset_not_found");
        Map<String, String> headers = new LinkedHashMap<String, String>();
        headers.put("X-Shell-Name", Query.encode(original.name));
        // Opened as a page, the photo would be downloaded, not shown: with its own media type (an SVG, an HTML
        // file) it could otherwise be a document of the app's origin. The policy of every bridge answer already
        // lets it run nothing.
        headers.put("Content-Disposition", "attachment");
        String type = original.mimeType == null || original.mimeType.isEmpty() ? "application/octet-stream" : original.mimeType;
        return new Reply(200, type, headers, original.bytes);
      }
      case "delete": {
        requireMethod(method, "POST");
        List<Long> ids = q.ids("ids");
        Map<Long, long[]> seen = q.seenItems("seen");
        // An item whose row changed since the app saw it (a file written over in place, a row reused) is left
        // alone: the user confirmed the picture that was found, not what is there now.
        List<Long> unchanged = new ArrayList<Long>();
        List<Object> changed = new ArrayList<Object>();
        for (Long id : ids) {
          long[] expected = seen.get(id);
          Item now = expected == null ? null : device.item(id);
          if (now != null && !isSameFile(now, expected[0], expected[1])) {
            Map<String, Object> c = new LinkedHashMap<String, Object>();
            c.put("id", Long.toString(now.id));
            if (now.size >= 0) c.put("size", now.size);
            if (now.modifiedAt >= 0) c.put("modifiedAt", now.modifiedAt);
            changed.add(c);
          } else {
            unchanged.add(id);
          }
        }
        List<Object> deleted = new ArrayList<Object>();
        if (!unchanged.isEmpty()) {
          for (Long id : device.delete(unchanged)) deleted.add(Long.toString(id));
        }
        Map<String, Object> reply = one("deleted", deleted);
        if (!changed.isEmpty()) reply.put("changed", changed);
        return json(reply);
      }
      case "share": {
        requireMethod(method, "POST");
        List<String> files = q.tokens("files");
        if (files.isEmpty()) throw new BridgeException(400, "invalid_argument");
        device.share(files);
        return json(Collections.<String, Object>emptyMap());
      }
      case "keep-awake":
        requireMethod(method, "POST");
        device.keepAwake(q.flag("on"));
        return json(Collections.<String, Object>emptyMap());
      case "system-bars":
        requireMethod(method, "POST");
        device.setBars(new BarStyle(
            q.color("statusColor"), q.iconBrightness("statusIcons"), q.color("navigationColor"), q.iconBrightness("navigationIcons")));
        return json(Collections.<String, Object>emptyMap());
      case "status-bar":
        requireMethod(method, "POST");
        device.setStatusBarVisible(q.flag("visible"));
        return json(Collections.<String, Object>emptyMap());
      case "open-url": {
        requireMethod(method, "POST");
        String url = q.string("url");
        if (!isExternalUrl(url)) throw new BridgeException(400, "invalid_argument");
        device.openUrl(url);
        return json(Collections.<String, Object>emptyMap());
      }
      default:
        throw new BridgeException(404, "unknown_route");
    }
  }

  /**
   * Links the app may hand to other apps: https pages at a plain host (no user part, no empty host, no trailing
   * dot), the store and mail; never files, intents or anything the parser reads otherwise.
   */
  public static boolean isExternalUrl(String url) {
    String lower = url.toLowerCase(java.util.Locale.ROOT);
    if (lower.startsWith("market://details?") || lower.startsWith("mailto:")) return !hasControlCharacter(url);
    // Plain http is never handed on: the app's links are all https, and a page sent in the clear could be changed.
    if (!lower.startsWith("https://")) return false;
    if (hasControlCharacter(url)) return false;
    // The authority runs to the first "/", "?" or "#": a plain host and at most a port, no user part.
    String rest = url.substring("https://".length());
    int end = rest.length();
    for (char stop : new char[] {'/', '?', '#', '\\'}) {
      int at = rest.indexOf(stop);
      if (at >= 0 && at < end) end = at;
    }
    String authority = rest.substring(0, end);
    int colon = authority.lastIndexOf(':');
    String host = colon < 0 ? authority : authority.substring(0, colon);
    if (colon >= 0 && !authority.substring(colon + 1).matches("[0-9]{1,5}")) return false;
    return AssetRoutes.isPlainHost(host);
  }

  private static boolean hasControlCharacter(String text) {
    for (int i = 0; i < text.length(); i++) {
      char c = text.charAt(i);
      if (c < 0x20 || c == 0x7f) return true;
    }
    return false;
  }

  private static void requireMethod(String method, String expected) throws BridgeException {
    // A GET route answers HEAD too: the WebView may check a resource before reading it.
    if (method.equals(expected) || (expected.equals("GET") && method.equals("HEAD"))) return;
    throw new BridgeException(405, "method_not_allowed");
  }

  private static Map<String, Object> one(String key, Object value) {
    Map<String, Object> map = new LinkedHashMap<String, Object>();
    map.put(key, value);
    return map;
  }

  private static InputStream empty() {
    return new ByteArrayInputStream(new byte[0]);
  }

  private static Reply json(Map<String, Object> body) {
    return new Reply(200, "application/json; charset=utf-8", Collections.<String, String>emptyMap(),
        new ByteArrayInputStream(Json.write(body).getBytes(StandardCharsets.UTF_8)));
  }

  /** The same size and time of change as seen, where each was known then (negative: not known). */
  static boolean isSameFile(Item now, long seenSize, long seenModifiedAt) {
    return (seenSize < 0 || now.size == seenSize) && (seenModifiedAt < 0 || now.modifiedAt == seenModifiedAt);
  }

  static Reply error(int status, String code) {
    return new Reply(status, "application/json; charset=utf-8", Collections.<String, String>emptyMap(),
        new ByteArrayInputStream(Json.write(one("error", code)).getBytes(StandardCharsets.UTF_8)));
  }

  /** The query of a bridge request, with checked readers for each kind of argument. */
  public static final class Query {
    private final Map<String, String> values;

    private Query(Map<String, String> values) {
      this.values = values;
    }

    public static Query parse(String raw) throws BridgeException {
      Map<String, String> values = new LinkedHashMap<String, String>();
      if (raw != null && !raw.isEmpty()) {
        for (String pair : raw.split("&")) {
          if (pair.isEmpty()) continue;
          int eq = pair.indexOf('=');
          String key = decode(eq < 0 ? pair : pair.substring(0, eq));
          String value = eq < 0 ? "" : decode(pair.substring(eq + 1));
          // One value per name: a repeated name is a malformed request, not a choice.
          if (values.put(key, value) != null) throw new BridgeException(400, "invalid_argument");
        }
      }
      return new Query(values);
    }

    String string(String name) throws BridgeException {
      String value = values.get(name);
      if (value == null) throw new BridgeException(400, "invalid_argument");
      return value;
    }

    int integer(String name, int min, int max) throws BridgeException {
      String value = string(name);
      if (!value.matches("\\d{1,10}")) throw new BridgeException(400, "invalid_argument");
      long n = Long.parseLong(value);
      if (n < min || n > max) throw new BridgeException(400, "invalid_argument");
      return (int) n;
    }

    long id(String name) throws BridgeException {
      return parseId(string(name));
    }

    List<Long> ids(String name) throws BridgeException {
      String value = string(name);
      List<Long> ids = new ArrayList<Long>();
      if (value.isEmpty()) return ids;
      for (String part : value.split(",", -1)) {
        Long id = parseId(part);
        if (!ids.contains(id)) ids.add(id);
      }
      if (ids.size() > MAX_IDS) throw new BridgeException(400, "invalid_argument");
      return ids;
    }

    /**
     * What the app saw of items, optional: "id:size:modifiedAt" for each, comma-separated, -1 for what was not
     * known. Gives, by id, { size, modifiedAt }.
     */
    Map<Long, long[]> seenItems(String name) throws BridgeException {
      Map<Long, long[]> seen = new LinkedHashMap<Long, long[]>();
      String value = values.get(name);
      if (value == null || value.isEmpty()) return seen;
      for (String part : value.split(",", -1)) {
        String[] fields = part.split(":", -1);
        if (fields.length != 3 || !fields[1].matches("-1|\\d{1,19}") || !fields[2].matches("-1|\\d{1,19}"))
          throw new BridgeException(400, "invalid_argument");
        try {
          seen.put(parseId(fields[0]), new long[] {Long.parseLong(fields[1]), Long.parseLong(fields[2])});
        } catch (NumberFormatException e) {
          throw new BridgeException(400, "invalid_argument");
        }
      }
      if (seen.size() > MAX_IDS) throw new BridgeException(400, "invalid_argument");
      return seen;
    }

    /** Names of staged files: letters, digits and dashes, as the shell makes them. */
    List<String> tokens(String name) throws BridgeException {
      List<String> tokens = new ArrayList<String>();
      String value = string(name);
      if (value.isEmpty()) return tokens;
      for (String part : value.split(",", -1)) {
        if (!part.matches("[A-Za-z0-9-]{1,64}")) throw new BridgeException(400, "invalid_argument");
        tokens.add(part);
      }
      return tokens;
    }

    /** "all", or a MediaStore bucket id. */
    String albumId(String name) throws BridgeException {
      String value = string(name);
      if (!value.equals("all") && !value.matches("-?\\d{1,19}")) throw new BridgeException(400, "invalid_argument");
      return value;
    }

    boolean flag(String name) throws BridgeException {
      String value = string(name);
      if (value.equals("1")) return true;
      if (value.equals("0")) return false;
      throw new BridgeException(400, "invalid_argument");
    }

    int color(String name) throws BridgeException {
      Integer argb = BarStyle.parseColor(string(name));
      if (argb == null) throw new BridgeException(400, "invalid_argument");
      return argb;
    }

    boolean iconBrightness(String name) throws BridgeException {
      String value = string(name);
      if (value.equals("dark")) return true;
      if (value.equals("light")) return false;
      throw new BridgeException(400, "invalid_argument");
    }

    private static long parseId(String text) throws BridgeException {
      if (!text.matches("\\d{1,18}")) throw new BridgeException(400, "invalid_argument");
      return Long.parseLong(text);
    }

    static String decode(String text) throws BridgeException {
      try {
        return java.net.URLDecoder.decode(text, "UTF-8");
      } catch (IllegalArgumentException | java.io.UnsupportedEncodingException e) {
        throw new BridgeException(400, "invalid_argument");
      }
    }

    static String encode(String text) {
      try {
        return java.net.URLEncoder.encode(text, "UTF-8").replace("+", "%20");
      } catch (java.io.UnsupportedEncodingException e) {
        throw new IllegalStateException(e);
      }
    }
  }
}
