package com.quendry.mirelund.shell;

import android.app.Activity;
import android.content.Intent;
import android.content.res.Configuration;
import android.net.Uri;
import android.os.Bundle;
import android.view.Window;
import android.webkit.ServiceWorkerClient;
import android.webkit.ServiceWorkerController;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import java.io.IOException;
import java.io.InputStream;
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
  private ValueCallback<Uri[]> fileCallback;
  private Uri captureUri;

  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    requestWindowFeature(Window.FEATURE_NO_TITLE);
    device = new AndroidDevice(this);
    bridge = new Bridge(device);
    web = new WebView(this);
    WebSettings settings = web.getSettings();
    settings.setJavaScriptEnabled(true);
    settings.setDomStorageEnabled(true);
    settings.setDatabaseEnabled(true);
    // The app reads files only through the bridge and the file chooser.
    settings.setAllowFileAccess(false);
    settings.setAllowContentAccess(true);
    settings.setAllowFileAccessFromFileURLs(false);
    settings.setAllowUniversalAccessFromFileURLs(false);
    settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
    settings.setMediaPlaybackRequiresUserGesture(false);
    web.addJavascriptInterface(new ShellScript(this, device.staging()), "MirelundShell");
    web.setWebViewClient(new ShellClient());
    // A service worker's own requests bypass the WebView's client; they are answered the same way (SDK 24, the minimum).
    ServiceWorkerController.getInstance().setServiceWorkerClient(new ServiceWorkerClient() {
      @Override
      public WebResourceResponse shouldInterceptRequest(WebResourceRequest request) {
        return intercept(request);
      }
    });
    web.setWebChromeClient(new ShellChrome());
    setContentView(web);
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

  /** Tells the page of a device event (resume, pause, brightness). */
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
          return response(200, "OK", AssetRoutes.mimeType(route.path), ShellHeaders.forAnswer(AssetRoutes.mimeType(route.path)),
              getAssets().open(AssetRoutes.ASSET_ROOT + "/" + route.path));
        } catch (IOException e) {
          return empty(404, "Not Found");
        }
      case BRIDGE: {
        Bridge.Reply reply = bridge.answer(request.getMethod(), route.path, url.getEncodedQuery());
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

  private static WebResourceResponse empty(int status, String reason) {
    return response(status, reason, "text/plain; charset=utf-8", ShellHeaders.forAnswer("text/plain"),
        new java.io.ByteArrayInputStream(new byte[0]));
  }
}
