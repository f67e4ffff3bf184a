package com.quendry.mirelund.shell;

import android.app.Activity;
import android.content.Intent;
import android.content.res.Configuration;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import android.view.WindowInsets;
import android.webkit.ServiceWorkerClient;
import android.webkit.ServiceWorkerController;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.SecureRandom;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The one screen of the app: a WebView that shows the built web app from the
 * APK's assets at an https origin of its own, and answers the bridge's paths.
 */
public final class MainActivity extends Activity {
  static final int REQUEST_PERMISSION = 1;
  static final int REQUEST_DELETE = 2;
  static final int REQUEST_FILE = 3;
  static final int REQUEST_CAPTURE = 4;

  private WebView web;
  private AndroidDevice device;
  private Bridge bridge;
  private ShellSecret secret;
  private ShellHeaders headers;
  private volatile BarInsets insets = BarInsets.NONE;
  private ValueCallback<Uri[]> fileCallback;
  private Uri captureUri;

  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    requestWindowFeature(Window.FEATURE_NO_TITLE);
    device = new AndroidDevice(this);
    // A new secret at each launch: a page restored from an earlier one asks for the index page again and gets it.
    secret = new ShellSecret(new SecureRandom());
    headers = new ShellHeaders(buildPolicy());
    bridge = new Bridge(device, secret);
    web = new WebView(this);
    WebSettings settings = web.getSettings();
    settings.setJavaScriptEnabled(true);
    settings.setDomStorageEnabled(true);
    settings.setDatabaseEnabled(true);
    // The app reads files only through the bridge and the file chooser. Content access governs content:
    // addresses loaded by the page, which the app never loads (the routing refuses them): the picker's and
    // the camera's answers are handed to the file input, and the WebView reads those itself.
    settings.setAllowFileAccess(false);
    settings.setAllowContentAccess(false);
    settings.setAllowFileAccessFromFileURLs(false);
    settings.setAllowUniversalAccessFromFileURLs(false);
    settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
    settings.setMediaPlaybackRequiresUserGesture(false);
    web.addJavascriptInterface(new ShellScript(this, device.staging(), secret), "MirelundShell");
    web.setWebViewClient(new ShellClient());
    // A service worker's own requests bypass the WebView's client; they are answered the same way (SDK 24, the minimum).
    ServiceWorkerController.getInstance().setServiceWorkerClient(new ServiceWorkerClient() {
      @Override
      public WebResourceResponse shouldInterceptRequest(WebResourceRequest request) {
        return intercept(request);
      }
    });
    web.setWebChromeClient(new ShellChrome());
    FrameLayout frame = new FrameLayout(this);
    frame.addView(web, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
    // From 35 the window reaches under the bars whatever the app asks: their insets go to the page.
    if (Build.VERSION.SDK_INT >= 35) frame.setOnApplyWindowInsetsListener(new InsetsToPage());
    setContentView(frame);
    if (savedInstanceState == null || web.restoreState(savedInstanceState) == null) {
      web.loadUrl(AssetRoutes.ORIGIN + "/");
    }
  }

  @Override
  protected void onSaveInstanceState(Bundle outState) {
    super.onSaveInstanceState(outState);
    web.saveState(outState);
  }

  /** The system back goes back through the app's own steps; at the home screen it leaves the app. */
  @Override
  public void onBackPressed() {
    if (web.canGoBack()) web.goBack();
    else super.onBackPressed();
  }

  @Override
  protected void onResume() {
    super.onResume();
    web.onResume();
    // Nothing waits on a resume: the page learns of it here and asks again (a return from the settings page).
    sendEvent("{\"type\":\"resume\"}");
  }

  @Override
  protected void onPause() {
    sendEvent("{\"type\":\"pause\"}");
    web.onPause();
    super.onPause();
  }

  @Override
  protected void onDestroy() {
    device.release();
    web.destroy();
    super.onDestroy();
  }

  @Override
  public void onConfigurationChanged(Configuration newConfig) {
    super.onConfigurationChanged(newConfig);
    sendEvent("{\"type\":\"brightness\",\"dark\":" + device.isDarkMode() + "}");
  }

  @Override
  public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {
    if (requestCode == REQUEST_PERMISSION) device.permissionAnswered();
  }

  @Override
  protected void onActivityResult(int requestCode, int resultCode, Intent data) {
    if (requestCode == REQUEST_DELETE) {
      device.deletionAnswered(resultCode == RESULT_OK);
    } else if (requestCode == REQUEST_FILE && fileCallback != null) {
      fileCallback.onReceiveValue(WebChromeClient.FileChooserParams.parseResult(resultCode, data));
      fileCallback = null;
    } else if (requestCode == REQUEST_CAPTURE && fileCallback != null) {
      fileCallback.onReceiveValue(resultCode == RESULT_OK && captureUri != null ? new Uri[] {captureUri} : null);
      fileCallback = null;
      captureUri = null;
    } else {
      super.onActivityResult(requestCode, resultCode, data);
    }
  }

  /** The page's current insets, as JSON (the script interface's answer at start). */
  String insetsJson() {
    return insets.json();
  }

  /** The bars', cutout's and keyboard's insets, read by reflection (SDK 30 APIs): to the page, and to the frame. */
  private final class InsetsToPage implements View.OnApplyWindowInsetsListener {
    @Override
    public WindowInsets onApplyWindowInsets(View frame, WindowInsets windowInsets) {
      BarInsets next;
      try {
        Class<?> type = Class.forName("android.view.WindowInsets$Type");
        int bars = (Integer) type.getMethod("systemBars").invoke(null);
        int cutout = (Integer) type.getMethod("displayCutout").invoke(null);
        int ime = (Integer) type.getMethod("ime").invoke(null);
        java.lang.reflect.Method get = WindowInsets.class.getMethod("getInsets", int.class);
        next = BarInsets.of(sides(get.invoke(windowInsets, bars)), sides(get.invoke(windowInsets, cutout)),
            sides(get.invoke(windowInsets, ime))[3], getResources().getDisplayMetrics().density);
      } catch (ReflectiveOperationException | RuntimeException e) {
        next = BarInsets.of(new int[] {windowInsets.getSystemWindowInsetLeft(), windowInsets.getSystemWindowInsetTop(),
            windowInsets.getSystemWindowInsetRight(), windowInsets.getSystemWindowInsetBottom()}, null, 0,
            getResources().getDisplayMetrics().density);
      }
      frame.setPadding(0, 0, 0, next.keyboardPadding);
      if (!next.equals(insets)) {
        insets = next;
        sendEvent(next.json());
      }
      // Consumed here: the page pads by the bars, the frame by the keyboard; the WebView must not as well.
      try {
        return (WindowInsets) WindowInsets.class.getField("CONSUMED").get(null);
      } catch (ReflectiveOperationException e) {
        return windowInsets.consumeSystemWindowInsets();
      }
    }

    /** An android.graphics.Insets (SDK 29) as left, top, right, bottom. */
    private int[] sides(Object insets) throws ReflectiveOperationException {
      Class<?> c = insets.getClass();
      return new int[] {c.getField("left").getInt(insets), c.getField("top").getInt(insets),
          c.getField("right").getInt(insets), c.getField("bottom").getInt(insets)};
    }
  }

  /** The web build's policy that the build put in the APK, or null (the headers then fall back to a strict one). */
  private String buildPolicy() {
    try {
      return ShellHeaders.read(getAssets().open(ShellHeaders.POLICY_ASSET));
    } catch (IOException e) {
      return null;
    }
  }

  /** Tells the page of a device event (resume, pause, brightness, insets). */
  void sendEvent(final String detailJson) {
    runOnUiThread(new Runnable() {
      @Override
      public void run() {
        web.evaluateJavascript(
            "window.dispatchEvent(new CustomEvent('mirelundshell',{detail:" + detailJson + "}))", null);
      }
    });
  }

  private final class ShellClient extends WebViewClient {
    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
      return intercept(request);
    }

    @Override
    @SuppressWarnings("deprecation")
    public boolean shouldOverrideUrlLoading(WebView view, String url) {
      return leavesTheApp(Uri.parse(url));
    }

    /** The same check for API 24 and newer, where the WebView calls this form. */
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
      return leavesTheApp(request.getUrl());
    }

    private boolean leavesTheApp(Uri url) {
      if ("https".equals(url.getScheme()) && AssetRoutes.HOST.equals(url.getHost())) return false;
      // Any other page opens outside: this WebView shows the app and nothing else.
      if (Bridge.isExternalUrl(url.toString())) device.openUrl(url.toString());
      return true;
    }
  }

  private final class ShellChrome extends WebChromeClient {
    @Override
    public boolean onShowFileChooser(WebView view, ValueCallback<Uri[]> callback, FileChooserParams params) {
      if (fileCallback != null) fileCallback.onReceiveValue(null);
      fileCallback = callback;
      try {
        if (params.isCaptureEnabled()) {
          captureUri = device.staging().captureUri();
          Intent intent = new Intent(android.provider.MediaStore.ACTION_IMAGE_CAPTURE);
          intent.putExtra(android.provider.MediaStore.EXTRA_OUTPUT, captureUri);
          intent.addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION | Intent.FLAG_GRANT_READ_URI_PERMISSION);
          startActivityForResult(intent, REQUEST_CAPTURE);
        } else {
          Intent intent = new Intent(Intent.ACTION_GET_CONTENT);
          intent.addCategory(Intent.CATEGORY_OPENABLE);
          intent.setType("image/*");
          startActivityForResult(Intent.createChooser(intent, null), REQUEST_FILE);
        }
        return true;
      } catch (RuntimeException e) {
        // No app to pick with: the page sees a cancelled choice.
        fileCallback = null;
        captureUri = null;
        return false;
      }
    }
  }

/** The answer to one request of the page or its service worker; null lets the WebView fetch it. */
WebResourceResponse intercept(WebResourceRequest request) {
    Uri url = request.getUrl();
    AssetRoutes.Route route = AssetRoutes.route(
        request.getMethod(), url.getScheme(), url.getHost(), url.getEncodedPath(), new AssetRoutes.AssetIndex() {
          @Override
          public boolean has(String path) {
            return assetExists(path);
          }
        });
    switch (route.kind) {
      case PASS:
        return null;
      case ASSET:
        try {
          String type = AssetRoutes.mimeType(route.path);
          InputStream body = getAssets().open(AssetRoutes.ASSET_ROOT + "/" + route.path);
          // The page is where the launch's secret is handed over.
          if (type.startsWith("text/html")) body = new ByteArrayInputStream(secret.intoPage(readAll(body)));
          return response(200, "OK", type, headers.forAsset(), body);
        } catch (IOException e) {
          return empty(404, "Not Found");
        }
      case BRIDGE: {
        Bridge.Reply reply = bridge.answer(
            request.getMethod(), route.path, url.getEncodedQuery(), ShellSecret.presented(request.getRequestHeaders()));
        return response(reply.status, reply.reason(), reply.mimeType, reply.headers, reply.body);
      }
      case NOT_FOUND:
        return empty(404, "Not Found");
      default:
        return empty(403, "Forbidden");
    }
  }

  private boolean assetExists(String path) {
    try {
      InputStream in = getAssets().open(AssetRoutes.ASSET_ROOT + "/" + path);
      in.close();
      return true;
    } catch (IOException e) {
      return false;
    }
  }

  private static byte[] readAll(InputStream in) throws IOException {
    try {
      java.io.ByteArrayOutputStream out = new java.io.ByteArrayOutputStream();
      byte[] buffer = new byte[16384];
      for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
      return out.toByteArray();
    } finally {
      in.close();
    }
  }

  private static WebResourceResponse response(
      int status, String reason, String mimeType, Map<String, String> headers, InputStream body) {
    String type = mimeType;
    String encoding = null;
    int semicolon = mimeType.indexOf(';');
    if (semicolon >= 0) {
      type = mimeType.substring(0, semicolon).trim();
      int charset = mimeType.indexOf("charset=");
      if (charset >= 0) encoding = mimeType.substring(charset + 8).trim();
    }
    Map<String, String> all = new LinkedHashMap<String, String>(headers);
    all.put("Content-Type", mimeType);
    return new WebResourceResponse(type, encoding, status, reason, all, body);
  }

  private WebResourceResponse empty(int status, String reason) {
    return response(status, reason, "text/plain; charset=utf-8", headers.forAsset(),
        new java.io.ByteArrayInputStream(new byte[0]));
  }
}
