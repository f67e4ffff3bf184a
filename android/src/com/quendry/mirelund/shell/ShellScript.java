package com.quendry.mirelund.shell;

import android.content.res.Configuration;
import android.webkit.JavascriptInterface;

/**
 * What the page reads synchronously or hands over in bytes. A WebView shows
 * the shell no request bodies, so a file the page shares comes through here in
 * base64 pieces and is then named by its token in a bridge request.
 */
final class ShellScript {
  private final MainActivity activity;
  private final StagedFiles staging;
  private final ShellSecret secret;

  ShellScript(MainActivity activity, StagedFiles staging, ShellSecret secret) {
    this.activity = activity;
    this.staging = staging;
    this.secret = secret;
  }

  @JavascriptInterface
  public boolean isDarkMode() {
    int night = activity.getResources().getConfiguration().uiMode & Configuration.UI_MODE_NIGHT_MASK;
    return night == Configuration.UI_MODE_NIGHT_YES;
  }

  /** What the bars and the cutout cover of the page, in CSS pixels, as the "insets" event tells it. */
  @JavascriptInterface
  public String insets() {
    return activity.insetsJson();
  }

  /**
   * Starts a file to share; returns its token, or an empty text when the secret is not this launch's, the
   * name is not acceptable or the staging folder is full. The interface is on every document of the WebView,
   * so the secret is asked here as on the bridge; the token then names the file.
   */
  @JavascriptInterface
  public String stageBegin(String secret, String name, String mimeType) {
    if (!this.secret.matches(secret)) return "";
    return staging.begin(name, mimeType);
  }

  @JavascriptInterface
  public boolean stageAppend(String token, String base64) {
    return staging.append(token, base64);
  }
}
