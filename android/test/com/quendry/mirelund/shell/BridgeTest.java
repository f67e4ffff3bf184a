package com.quendry.mirelund.shell;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class BridgeTest {
  /** A device with three items (a picture, a video and a text file) in two albums, that records what it is asked. */
  static class FakeDevice implements Bridge.Device {
    final List<String> calls = new ArrayList<String>();
    final List<Long> present = new ArrayList<Long>(Arrays.asList(30L, 20L, 10L));
    String state = "notDetermined";
    boolean userConfirmsDeletion = true;
    BarStyle bars;

    @Override
    public Map<String, Object> info() {
      Map<String, Object> info = new LinkedHashMap<String, Object>();
      info.put("versionName", "1.2.3");
      info.put("buildNumber", "45");
      info.put("sdk", 34);
      return info;
    }

    @Override
    public String permissionState() {
      return state;
    }

    @Override
    public String requestPermission() {
      calls.add("requestPermission");
      state = "limited";
      return state;
    }

    @Override
    public String presentLimitedPicker() {
      calls.add("presentLimitedPicker");
      return state;
    }

    @Override
    public void openSettings() {
      calls.add("openSettings");
    }

    @Override
    public List<Bridge.Album> albums() {
      return Arrays.asList(new Bridge.Album("all", "Recent", true), new Bridge.Album("-1739773001", "Camera \"DCIM\"", false));
    }

    @Override
    public int count(String albumId) {
      return albumId.equals("all") ? present.size() : albumId.equals("-1739773001") ? 2 : -1;
    }

    @Override
    public List<Bridge.Item> items(String albumId, int start, int end) {
      calls.add("items " + albumId + " " + start + " " + end);
      List<Bridge.Item> all = Arrays.asList(
          new Bridge.Item(30, "IMG_3.jpg", "image", 2048, 1700000000000L),
          new Bridge.Item(20, "VID_2.mp4", "video", -1, -1),
          new Bridge.Item(10, null, "other", 5, 1600000000000L));
      return all.subList(Math.min(start, all.size()), Math.min(end, all.size()));
    }

    @Override
    public byte[] thumbnail(long id, int width, int height, int quality) throws Bridge.BridgeException {
      calls.add("thumbnail " + id + " " + width + "x" + height + " q" + quality);
      if (id == 10) return null;
      if (id == 99) throw new Bridge.BridgeException(404, "asset_not_found");
      if (id == 98) throw new Bridge.BridgeException(422, "invalid_image");
      return new byte[] {(byte) 0xff, (byte) 0xd8, (byte) 0xff};
    }

    @Override
    public Bridge.Original original(long id) {
      if (!present.contains(id)) return null;
      return new Bridge.Original("Été 2024/IMG 1.jpg", "image/jpeg", new ByteArrayInputStream(new byte[] {1, 2, 3}));
    }

    @Override
    public List<Long> delete(List<Long> ids) {
      calls.add("delete " + ids);
      List<Long> deleted = new ArrayList<Long>();
      if (!userConfirmsDeletion) return deleted;
      for (Long id : ids) if (present.remove(id)) deleted.add(id);
      return deleted;
    }

    /** What the media store has of each item now, when a test changed it since the listing. */
    final Map<Long, Bridge.Item> now = new LinkedHashMap<Long, Bridge.Item>();

    @Override
    public Bridge.Item item(long id) {
      calls.add("item " + id);
      if (!present.contains(id)) return null;
      Bridge.Item changed = now.get(id);
      if (changed != null) return changed;
      for (Bridge.Item item : items("all", 0, 3)) if (item.id == id) return item;
      return null;
    }

    @Override
    public void share(List<String> files) throws Bridge.BridgeException {
      if (files.contains("gone")) throw new Bridge.BridgeException(404, "file_not_found");
      calls.add("share " + files);
    }

    @Override
    public void keepAwake(boolean on) {
      calls.add("keepAwake " + on);
    }

    @Override
    public void setBars(BarStyle style) {
      bars = style;
    }

    @Override
    public void setStatusBarVisible(boolean visible) {
      calls.add("statusBar " + visible);
    }

    @Override
    public void openUrl(String url) {
      calls.add("open " + url);
    }
  }

  private final FakeDevice device = new FakeDevice();
  private final ShellSecret secret = new ShellSecret(new java.util.Random(7));
  private final Bridge bridge = new Bridge(device, secret);

  private static byte[] bytes(InputStream in) {
    try {
      ByteArrayOutputStream out = new ByteArrayOutputStream();
      byte[] buffer = new byte[256];
      for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
      return out.toByteArray();
    } catch (IOException e) {
      throw new AssertionError(e);
    }
  }

  /** "STATUS BODY" of a reply. */
  private String answer(String method, String route, String query) {
    return answer(method, route, query, secret.value());
  }

  private String answer(String method, String route, String query, String presented) {
    Bridge.Reply reply = bridge.answer(method, route, query, presented);
    assertEquals("same-origin", reply.headers.get("Cross-Origin-Resource-Policy"));
    // Every answer is data: opened as a document, it may run and load nothing.
    assertEquals(ShellHeaders.DATA_POLICY, reply.headers.get("Content-Security-Policy"));
    assertEquals("nosniff", reply.headers.get("X-Content-Type-Options"));
    return reply.status + " " + new String(bytes(reply.body), StandardCharsets.UTF_8);
  }

  @Test
  public void answersTheLibraryInJson() {
    assertEquals("200 {\"versionName\":\"1.2.3\",\"buildNumber\":\"45\",\"sdk\":34}", answer("GET", "info", null));
    assertEquals("200 {\"albums\":[{\"id\":\"all\",\"name\":\"Recent\",\"isAll\":true},"
        + "{\"id\":\"-1739773001\",\"name\":\"Camera \\\"DCIM\\\"\",\"isAll\":false}]}", answer("GET", "albums", ""));
    assertEquals("200 {\"count\":3}", answer("GET", "count", "album=all"));
    assertEquals("404 {\"error\":\"album_not_found\"}", answer("GET", "count", "album=42"));
    // Unknown size and time are left out rather than sent as numbers that mean nothing.
    assertEquals("200 {\"items\":[{\"id\":\"30\",\"title\":\"IMG_3.jpg\",\"type\":\"image\",\"size\":2048,\"modifiedAt\":1700000000000},"
        + "{\"id\":\"20\",\"title\":\"VID_2.mp4\",\"type\":\"video\"}]}", answer("GET", "items", "album=all&start=0&end=2"));
    assertEquals("200 {\"items\":[{\"id\":\"10\",\"type\":\"other\",\"size\":5,\"modifiedAt\":1600000000000}]}",
        answer("GET", "items", "album=all&start=2&end=10"));
    // An empty range never reaches the device.
    assertEquals("200 {\"items\":[]}", answer("GET", "items", "album=all&start=5&end=5"));
    assertEquals(Arrays.asList("items all 0 2", "items all 2 10"), device.calls);
  }

  @Test
  public void answersThumbnailsAndOriginalsInBytes() {
    Bridge.Reply jpeg = bridge.answer("GET", "thumbnail", "id=30&width=1024&height=768&quality=90", secret.value());
    assertEquals(200, jpeg.status);
    assertEquals("image/jpeg", jpeg.mimeType);
    assertArrayEquals(new byte[] {(byte) 0xff, (byte) 0xd8, (byte) 0xff}, bytes(jpeg.body));
    assertEquals("thumbnail 30 1024x768 q90", device.calls.get(0));
    assertEquals("204 ", answer("GET", "thumbnail", "id=10&width=10&height=10&quality=0"));
    assertEquals("404 {\"error\":\"asset_not_found\"}", answer("GET", "thumbnail", "id=99&width=10&height=10&quality=100"));
    assertEquals("422 {\"error\":\"invalid_image\"}", answer("GET", "thumbnail", "id=98&width=10&height=10&quality=100"));

    Bridge.Reply original = bridge.answer("GET", "original", "id=20", secret.value());
    assertEquals(200, original.status);
    assertEquals("image/jpeg", original.mimeType);
    // Whatever the photo's own type, it is never a document of the app's origin.
    assertEquals("default-src 'none'; sandbox; frame-ancestors 'none'", original.headers.get("Content-Security-Policy"));
    assertEquals("nosniff", original.headers.get("X-Content-Type-Options"));
    assertEquals("attachment", original.headers.get("Content-Disposition"));
    assertEquals("%C3%89t%C3%A9%202024%2FIMG%201.jpg", original.headers.get("X-Shell-Name"));
    assertArrayEquals(new byte[] {1, 2, 3}, bytes(original.body));
    assertEquals("404 {\"error\":\"asset_not_found\"}", answer("GET", "original", "id=77"));
  }

  @Test
  public void refusesMalformedRequestsBeforeTheDeviceSeesThem() {
    String[][] bad = {
      {"GET", "items", "album=all&start=-1&end=2"},
      {"GET", "items", "album=all&start=0"},
      {"GET", "items", "album=../x&start=0&end=1"},
      {"GET", "items", "album=all&start=0&end=99999999999"},
      {"GET", "items", "album=all&album=1&start=0&end=1"},
      {"GET", "thumbnail", "id=30&width=0&height=10&quality=50"},
      {"GET", "thumbnail", "id=30&width=10&height=5000&quality=50"},
      {"GET", "thumbnail", "id=30&width=10&height=10&quality=101"},
      {"GET", "thumbnail", "id=3e1&width=10&height=10&quality=1"},
      {"GET", "original", "id="},
      {"GET", "original", "id=%ZZ"},
      {"POST", "delete", "ids=1,,2"},
      {"POST", "delete", "ids=1;2"},
      {"POST", "share", "files="},
      {"POST", "share", "files=../../databases"},
      {"POST", "keep-awake", "on=yes"},
      {"POST", "system-bars", "statusColor=red&statusIcons=dark&navigationColor=%23000&navigationIcons=dark"},
      {"POST", "system-bars", "statusColor=%23fff&statusIcons=grey&navigationColor=%23000&navigationIcons=dark"},
      {"POST", "open-url", "url=intent%3A%2F%2Fx%23Intent%3Bend"},
      {"POST", "open-url", "url=file%3A%2F%2F%2Fsdcard%2Fx"},
      {"POST", "open-url", "url=javascript%3Aalert(1)"},
      {"POST", "open-url", "url=https%3A%2F%2F%2Fx"},
      {"POST", "open-url", "url=https%3A%2F%2Fexample.org.%2Fx"},
      {"POST", "open-url", "url=http%3A%2F%2Fexample.org%2F"},
    };
    for (String[] c : bad) assertEquals(Arrays.toString(c), "400 {\"error\":\"invalid_argument\"}", answer(c[0], c[1], c[2]));
    assertEquals(new ArrayList<String>(), device.calls);
    assertEquals("405 {\"error\":\"method_not_allowed\"}", answer("GET", "delete", "ids=1"));
    assertEquals("405 {\"error\":\"method_not_allowed\"}", answer("POST", "albums", ""));
    assertEquals("404 {\"error\":\"unknown_route\"}", answer("GET", "nothing", ""));
  }

  @Test
  public void listsOnlyTheIdsActuallyDeleted() {
    assertEquals("200 {\"deleted\":[\"30\",\"10\"]}", answer("POST", "delete", "ids=30,10,30,77"));
    // A repeated id is asked about once.
    assertEquals("delete [30, 10, 77]", device.calls.get(0));
    device.userConfirmsDeletion = false;
    assertEquals("200 {\"deleted\":[]}", answer("POST", "delete", "ids=20"));
    assertEquals("200 {\"deleted\":[]}", answer("POST", "delete", "ids="));
    assertEquals(2, device.calls.size());
  }

  @Test
  public void deletesOnlyItemsThatAreStillWhatTheAppSaw() {
    // Item 30 was written over in place since it was listed (same row, another time of change); 10 is as it was.
    device.now.put(30L, new Bridge.Item(30, "IMG_3.jpg", "image", 2048, 1700000009000L));
    assertEquals(
        "200 {\"deleted\":[\"10\"],\"changed\":[{\"id\":\"30\",\"size\":2048,\"modifiedAt\":1700000009000}]}",
        answer("POST", "delete", "ids=30,10&seen=30:2048:1700000000000,10:5:1600000000000"));
    assertEquals("delete [10]", device.calls.get(device.calls.size() - 1));
    assertTrue(device.present.contains(30L));
    device.calls.clear();
    // Another size alone is a change too; what was not known then is not compared.
    device.now.put(30L, new Bridge.Item(30, "IMG_3.jpg", "image", 4096, 1700000000000L));
    assertEquals(
        "200 {\"deleted\":[],\"changed\":[{\"id\":\"30\",\"size\":4096,\"modifiedAt\":1700000000000}]}",
        answer("POST", "delete", "ids=30&seen=30:2048:-1"));
    assertEquals(Arrays.asList("item 30"), device.calls);
    assertEquals("200 {\"deleted\":[\"30\"]}", answer("POST", "delete", "ids=30&seen=30:-1:1700000000000"));
    // An item gone meanwhile is simply not deleted, as without "seen".
    assertEquals("200 {\"deleted\":[]}", answer("POST", "delete", "ids=30&seen=30:2048:1700000000000"));
  }

  @Test
  public void refusesMalformedSeenItems() {
    for (String seen : new String[] {"30", "30:1", "30:1:2:3", "x:1:2", "30:-2:1", "30:1:1e3", "30:1:2,,10:1:2"}) {
      assertEquals(seen, "400 {\"error\":\"invalid_argument\"}", answer("POST", "delete", "ids=30&seen=" + seen));
    }
    assertEquals(new ArrayList<String>(), device.calls);
  }

  @Test
  public void carriesThePermissionQuestionAndTheWindowSwitches() {
    assertEquals("200 {\"state\":\"notDetermined\"}", answer("GET", "permission", null));
    assertEquals("200 {\"state\":\"limited\"}", answer("POST", "permission/request", ""));
    assertEquals("200 {\"state\":\"limited\"}", answer("POST", "permission/limited-picker", ""));
    assertEquals("200 {}", answer("POST", "settings", ""));
    assertEquals("200 {}", answer("POST", "keep-awake", "on=1"));
    assertEquals("200 {}", answer("POST", "status-bar", "visible=0"));
    assertEquals("200 {}", answer("POST", "share", "files=0b1c-aa,capture-9"));
    assertEquals("404 {\"error\":\"file_not_found\"}", answer("POST", "share", "files=gone"));
    assertEquals("200 {}", answer("POST", "open-url", "url=https%3A%2F%2Fexample.org%2Fa%3Fb%3Dc%26d"));
    assertEquals("200 {}", answer("POST", "open-url", "url=market%3A%2F%2Fdetails%3Fid%3Dcom.example"));
    assertEquals(Arrays.asList("requestPermission", "presentLimitedPicker", "openSettings", "keepAwake true", "statusBar false",
        "share [0b1c-aa, capture-9]", "open https://example.org/a?b=c&d", "open market://details?id=com.example"), device.calls);

    assertEquals("200 {}", answer("POST", "system-bars", "statusColor=transparent&statusIcons=dark&navigationColor=%23212121&navigationIcons=light"));
    assertEquals(0, device.bars.statusColor);
    assertTrue(device.bars.darkStatusIcons);
    assertEquals(0xff212121, device.bars.navigationColor);
    assertEquals(false, device.bars.darkNavigationIcons);
  }

  @Test
  public void aFailingDeviceIsAnErrorReplyNotACrash() {
    Bridge failing = new Bridge(new FakeDevice() {
      @Override
      public List<Bridge.Album> albums() {
        throw new IllegalStateException("provider died");
      }
    }, secret);
    Bridge.Reply reply = failing.answer("GET", "albums", "", secret.value());
    assertEquals(500, reply.status);
    assertEquals("{\"error\":\"device_error\"}", new String(bytes(reply.body), StandardCharsets.UTF_8));
  }

  @Test
  public void refusesEveryRequestWithoutThisLaunchsSecret() {
    ShellSecret other = new ShellSecret(new java.util.Random(8));
    String[] presented = {null, "", other.value(), secret.value().substring(1), secret.value() + "0", secret.value().toUpperCase()};
    String[][] requests = {
      {"GET", "info", ""}, {"GET", "original", "id=30"}, {"POST", "delete", "ids=30"}, {"POST", "share", "files=0b1c-aa"},
      {"POST", "open-url", "url=https%3A%2F%2Fexample.org%2F"}, {"GET", "nothing", ""}, {"POST", "delete", "ids=%ZZ"},
    };
    for (String value : presented) {
      for (String[] r : requests) {
        assertEquals(value + " " + Arrays.toString(r), "403 {\"error\":\"forbidden\"}", answer(r[0], r[1], r[2], value));
      }
    }
    assertEquals(new ArrayList<String>(), device.calls);
    assertEquals(Arrays.asList(30L, 20L, 10L), device.present);
    // The same request with the secret goes through.
    assertEquals("200 {\"deleted\":[\"30\"]}", answer("POST", "delete", "ids=30"));
  }

  @Test
  public void handsOnlyHttpsPagesAtPlainHostsTheStoreAndMailToOtherApps() {
    String[] accepted = {
      "https://example.org", "https://example.org/a?b=c#d", "https://EXAMPLE.org:8443/x", "https://a-b.example.org/",
      "https://example.org/terms?a=1&b=two words", "https://192.168.1.2/x",
      "market://details?id=com.example", "mailto:someone@example.org?subject=Hello%20there",
    };
    for (String url : accepted) assertTrue(url, Bridge.isExternalUrl(url));
    String[] refused = {
      "https:///x", "https://", "https://example.org./x", "https://example..org/", "https://.example.org/",
      "https://user@example.org/", "https://user:pw@example.org/", "https://exa mple.org/", "https://exa_mple.org/",
      "https://-example.org/", "http://example.org/", "HTTP://example.org/", "ftp://example.org/", "intent://x#Intent;end",
      "file:///sdcard/x", "javascript:alert(1)", "content://media/external/images/1", "market://launch?id=x",
      "mailto:a@b.org\nBcc:c@d.org", "https:example.org", "//example.org/",
    };
    for (String url : refused) assertEquals(url, false, Bridge.isExternalUrl(url));
  }
}
