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

  ShellScript(MainActivity activity, StagedFiles staging) {
    this.activity = activity;
    this.staging = staging;
  }

  @JavascriptInterface
  public boolean isDarkMode() {
    int night = activity.getResources().getConfiguration().uiMode & Configuration.UI_MODE_NIGHT_MASK;
    return night == Configuration.UI_MODE_NIGHT_YES;
  }

  /** Starts a file to share; returns its token, or an empty text when the name is not acceptable. */
  @JavascriptInterface
  public String stageBegin(String name, String mimeType) {
    return staging.begin(name, mimeType);
  }

  @JavascriptInterface
  public boolean stageAppend(String token, String base64) {
    return staging.append(token, base64);
  }
}
