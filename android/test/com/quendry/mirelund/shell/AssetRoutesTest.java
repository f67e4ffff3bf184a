package com.quendry.mirelund.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;
import org.junit.Test;

public class AssetRoutesTest {
  private static final Set<String> ASSETS = new HashSet<String>(Arrays.asList(
      "index.html", "manifest.webmanifest", "assets/index-abc.js", "assets/ort-wasm.wasm", "icon-192.png", "docs/index.html"));

  private static String route(String method, String url) {
    String scheme = url.substring(0, url.indexOf(':'));
    String rest = url.substring(url.indexOf("//") + 2);
    int slash = rest.indexOf('/');
    String host = slash < 0 ? rest : rest.substring(0, slash);
    String path = slash < 0 ? "" : rest.substring(slash);
    int query = path.indexOf('?');
    if (query >= 0) path = path.substring(0, query);
    return AssetRoutes.route(method, scheme, host, path, new AssetRoutes.AssetIndex() {
      @Override
      public boolean has(String p) {
        return ASSETS.contains(p);
      }
    }).toString();
  }

  @Test
  public void routesEachKindOfRequest() {
    String o = AssetRoutes.ORIGIN;
    String[][] cases = {
      {"GET", o + "/", "ASSET index.html"},
      {"GET", o, "ASSET index.html"},
      {"GET", o + "/assets/index-abc.js", "ASSET assets/index-abc.js"},
      {"HEAD", o + "/assets/ort-wasm.wasm", "ASSET assets/ort-wasm.wasm"},
      {"GET", o + "/docs/", "ASSET docs/index.html"},
      // The app's own routes draw the index page; a missing file with an extension is not found.
      {"GET", o + "/search", "ASSET index.html"},
      {"GET", o + "/search/person?x=1", "ASSET index.html"},
      {"GET", o + "/assets/missing.js", "NOT_FOUND"},
      {"GET", o + "/_shell/albums?x=1", "BRIDGE albums"},
      {"POST", o + "/_shell/permission/request", "BRIDGE permission/request"},
      {"GET", o + "/_shell/", "NOT_FOUND"},
      {"POST", o + "/index.html", "REFUSED"},
      {"PUT", o + "/search", "REFUSED"},
      // Other origins: https goes out (upload, remote configuration), anything plain is refused.
      {"GET", "https://example.org/a.js", "PASS"},
      {"POST", "https://api.example.org/upload-image", "PASS"},
      {"GET", "http://example.org/a.js", "REFUSED"},
      {"GET", "http://" + AssetRoutes.HOST + "/", "REFUSED"},
      {"GET", "blob:" + o + "/4f1c", "PASS"},
      {"GET", "data:image/png;base64,AAAA", "PASS"},
      {"GET", "file:///etc/passwd", "REFUSED"},
      {"GET", "javascript:alert(1)", "REFUSED"},
      {"GET", "content://media/external/images/1", "REFUSED"},
      // Hosts in their plain form only: a trailing dot is another origin of the same host, and none is no host.
      {"GET", "https://" + AssetRoutes.HOST + "./_shell/info", "REFUSED"},
      {"GET", "https://example.org./a.js", "REFUSED"},
      {"GET", "https:///_shell/info", "REFUSED"},
      {"GET", "https://example..org/a.js", "REFUSED"},
      {"GET", "wss://example.org./socket", "REFUSED"},
      {"GET", "wss://example.org/socket", "PASS"},
      {"GET", "https://" + AssetRoutes.HOST.toUpperCase() + "/_shell/info", "BRIDGE info"},
    };
    for (String[] c : cases) assertEquals(c[0] + " " + c[1], c[2], route(c[0], c[1]));
  }

  @Test
  public void guardsThePathAgainstEscapesFromTheAssetFolder() {
    String[] refused = {
      "/../AndroidManifest.xml", "/assets/../../classes.dex", "/./index.html", "/assets//index-abc.js",
      "/%2e%2e/AndroidManifest.xml", "/assets/%2E%2E/%2e%2e/x", "/..%2fclasses.dex", "/assets%2Findex-abc.js",
      "/%252e%252e/x", "/a%5cb", "/a\\b", "/%00index.html", "/a%0a", "/%", "/%4", "/%zz", "/caf%C3%A9", "relative",
    };
    for (String path : refused) {
      assertNull(path, AssetRoutes.cleanPath(path));
      assertEquals(path, "REFUSED", route("GET", AssetRoutes.ORIGIN + path.replace("relative", "/x/../relative")));
    }
    assertEquals("/assets/a b.js", AssetRoutes.cleanPath("/assets/a%20b.js"));
    assertEquals("/", AssetRoutes.cleanPath(""));
  }

  @Test
  public void knowsTheMediaTypesOfTheBuild() {
    String[][] cases = {
      {"index.html", "text/html; charset=utf-8"},
      {"assets/index-abc.js", "text/javascript; charset=utf-8"},
      {"assets/worker.MJS", "text/javascript; charset=utf-8"},
      {"assets/index.css", "text/css; charset=utf-8"},
      {"assets/ort.wasm", "application/wasm"},
      {"manifest.webmanifest", "application/manifest+json; charset=utf-8"},
      {"assets/roboto.woff2", "font/woff2"},
      {"icon.svg", "image/svg+xml"},
      {"assets/model.onnx", "application/octet-stream"},
      {"assets/no-extension", "application/octet-stream"},
      {"assets.d/file", "application/octet-stream"},
    };
    for (String[] c : cases) assertEquals(c[0], c[1], AssetRoutes.mimeType(c[0]));
  }

  @Test
  public void sendsIsolationHeadersEverywhereThePolicyWithAssetsAndNoneWithData() {
    ShellHeaders shell = new ShellHeaders(null);
    for (java.util.Map<String, String> headers : java.util.Arrays.asList(shell.forAsset(), ShellHeaders.forData())) {
      assertEquals("same-origin", headers.get("Cross-Origin-Opener-Policy"));
      assertEquals("require-corp", headers.get("Cross-Origin-Embedder-Policy"));
      assertEquals("same-origin", headers.get("Cross-Origin-Resource-Policy"));
      assertEquals("nosniff", headers.get("X-Content-Type-Options"));
    }
    // Every asset carries the page's policy: a worker takes its own from the answer that brought its script.
    assertEquals(ShellHeaders.FALLBACK_POLICY, shell.forAsset().get("Content-Security-Policy"));
    assertEquals("default-src 'none'; sandbox; frame-ancestors 'none'", ShellHeaders.forData().get("Content-Security-Policy"));
    String policy = ShellHeaders.FALLBACK_POLICY;
    assertFalse("no inline or evaluated scripts", policy.matches(".*script-src[^;]*'unsafe-(inline|eval)'.*"));
    assertTrue(policy.contains("frame-ancestors 'none'"));
    assertTrue("the page connects to itself only", policy.contains("; connect-src 'self' blob:;"));
  }

  @Test
  public void takesTheBuildsPolicyOnlyWhenItNamesWhereThePageConnects() {
    String web = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval' blob:; connect-src 'self' blob: "
        + "https://api.example.org https://firebaseremoteconfig.googleapis.com; object-src 'none'; frame-ancestors 'none'";
    assertEquals(web, new ShellHeaders(web + "\n").policy());
    assertEquals(web, new ShellHeaders(web).forAsset().get("Content-Security-Policy"));
    String[] unusable = {
      "", "   ", "default-src *", "default-src 'self'; connect-src 'self' https:", "default-src 'self'; connect-src *",
      "default-src 'self'; connect-src https://*.example.org", "default-src 'self'; connect-src 'self' data:",
      "default-src 'self'; connect-src 'self'\r\nSet-Cookie: x=1", "script-src 'self'; connect-src 'self'",
      "default-src 'self'; connect-src ", "default-src 'self'; img-src *",
    };
    for (String policy : unusable) assertEquals(policy, ShellHeaders.FALLBACK_POLICY, new ShellHeaders(policy).policy());
    assertEquals(ShellHeaders.FALLBACK_POLICY, new ShellHeaders(null).policy());
  }

  @Test
  public void handsTheSecretToThePageOnly() {
    ShellSecret secret = new ShellSecret(new java.util.Random(1));
    ShellSecret again = new ShellSecret(new java.util.Random(2));
    assertTrue(secret.value().matches("[0-9a-f]{64}"));
    assertFalse("a new one at each launch", secret.value().equals(again.value()));
    String page = new String(secret.intoPage("<!doctype html><html><HEAD><title>x</title></head><body></body></html>"
        .getBytes(java.nio.charset.StandardCharsets.UTF_8)), java.nio.charset.StandardCharsets.UTF_8);
    assertEquals("<!doctype html><html><HEAD><meta name=\"mirelund-shell-secret\" content=\"" + secret.value()
        + "\"><title>x</title></head><body></body></html>", page);
    assertTrue(new String(secret.intoPage("<p>é</p>".getBytes(java.nio.charset.StandardCharsets.UTF_8)),
        java.nio.charset.StandardCharsets.UTF_8).endsWith("\"><p>é</p>"));
    java.util.Map<String, String> headers = new java.util.HashMap<String, String>();
    headers.put("Accept", "*/*");
    assertEquals(null, ShellSecret.presented(headers));
    assertEquals(null, ShellSecret.presented(null));
    headers.put("x-mirelund-shell", secret.value());
    assertEquals(secret.value(), ShellSecret.presented(headers));
    assertTrue(secret.matches(ShellSecret.presented(headers)));
    assertFalse(secret.matches(again.value()));
    assertFalse(secret.matches(null));
  }
}
