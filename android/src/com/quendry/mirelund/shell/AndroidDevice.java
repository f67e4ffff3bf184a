package com.quendry.mirelund.shell;

import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.res.Configuration;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;

/**
 * The device's side of the bridge: the app's facts, the library's permission, sharing and links here; the photo
 * library (MediaLibrary), deletion (PhotoDeletion) and the window (WindowControl) in units of their own. Calls
 * come on a WebView background thread; whatever touches the screen is posted to the main thread, and a
 * question's answer is awaited there, so the page's request completes when the user has answered.
 */
final class AndroidDevice implements Bridge.Device {
  private static final int SDK = Build.VERSION.SDK_INT;

  private final MainActivity activity;
  private final StagedFiles staging;
  private final SharedPreferences store;
  private final MediaLibrary library;
  private final PhotoDeletion deletion;
  private final WindowControl window;
  private final Object lock = new Object();
  private CountDownLatch permissionWait;

  AndroidDevice(MainActivity activity) {
    this.activity = activity;
    this.staging = new StagedFiles(activity);
    this.store = activity.getSharedPreferences("shell", 0);
    this.library = new MediaLibrary(activity);
    this.deletion = new PhotoDeletion(activity, library);
    this.window = new WindowControl(activity);
  }

  StagedFiles staging() {
    return staging;
  }

  boolean isDarkMode() {
    return isDarkMode(activity);
  }

  static boolean isDarkMode(MainActivity activity) {
    int night = activity.getResources().getConfiguration().uiMode & Configuration.UI_MODE_NIGHT_MASK;
    return night == Configuration.UI_MODE_NIGHT_YES;
  }

  @Override
  public Map<String, Object> info() {
    Map<String, Object> info = new LinkedHashMap<String, Object>();
    try {
      PackageInfo pkg = activity.getPackageManager().getPackageInfo(activity.getPackageName(), 0);
      info.put("versionName", pkg.versionName);
      info.put("buildNumber", Integer.toString(pkg.versionCode));
    } catch (PackageManager.NameNotFoundException e) {
      info.put("versionName", "");
      info.put("buildNumber", "");
    }
    info.put("sdk", SDK);
    return info;
  }

  // ── Permission ───────────────────────────────────────────────────────────

  private boolean[] granted() {
    String[] permissions = MediaRules.permissionsFor(SDK);
    boolean[] granted = new boolean[permissions.length];
    for (int i = 0; i < permissions.length; i++) {
      granted[i] = activity.checkSelfPermission(permissions[i]) == PackageManager.PERMISSION_GRANTED;
    }
    return granted;
  }

  @Override
  public String permissionState() {
    boolean asked = store.getBoolean("askedForLibrary", false);
    String first = MediaRules.permissionsFor(SDK)[0];
    return MediaRules.state(SDK, granted(), asked, activity.shouldShowRequestPermissionRationale(first));
  }

  /**
   * Asks only when there is something to ask: full or partial access stands as it is (the selection is
   * changed through the picker), and a refusal for good is not asked again (the settings page is the way).
   */
  @Override
  public String requestPermission() throws InterruptedException {
    String state = permissionState();
    if (!state.equals("notDetermined")) return state;
    askForPermissions();
    return MediaRules.stateAfterQuestion(SDK, granted());
  }

  @Override
  public String presentLimitedPicker() throws InterruptedException {
    // From 34 on asking again while access is partial shows the system's picker of the photos the app may see.
    if (SDK >= 34) askForPermissions();
    return permissionState();
  }

  /** Shows the system's question, or joins the one already showing, and waits for its answer. */
  private void askForPermissions() throws InterruptedException {
    CountDownLatch wait;
    boolean showing;
    synchronized (lock) {
      showing = permissionWait != null;
      if (!showing) permissionWait = new CountDownLatch(1);
      wait = permissionWait;
    }
    if (!showing) {
      store.edit().putBoolean("askedForLibrary", true).apply();
      activity.runOnUiThread(new Runnable() {
        @Override
        public void run() {
          activity.requestPermissions(MediaRules.permissionsFor(SDK), MainActivity.REQUEST_PERMISSION);
        }
      });
    }
    wait.await();
  }

  void permissionAnswered() {
    synchronized (lock) {
      if (permissionWait != null) permissionWait.countDown();
      permissionWait = null;
    }
  }

  @Override
  public void openSettings() {
    Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
        Uri.fromParts("package", activity.getPackageName(), null));
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
    activity.startActivity(intent);
  }

  /** Lets every waiting request go when the screen goes away. */
  void release() {
    permissionAnswered();
    deletionAnswered(false);
  }

  void deletionAnswered(boolean confirmed) {
    deletion.deletionAnswered(confirmed);
  }

  // ── Library, deletion, window: their own units ───────────────────────────

  @Override
  public List<Bridge.Album> albums() {
    return library.albums();
  }

  @Override
  public int count(String albumId) {
    return library.count(albumId);
  }

  @Override
  public List<Bridge.Item> items(String albumId, int start, int end) {
    return library.items(albumId, start, end);
  }

  @Override
  public Bridge.Item item(long id) {
    return library.item(id);
  }

  @Override
  public byte[] thumbnail(long id, int width, int height, int quality) throws Bridge.BridgeException {
    return library.thumbnail(id, width, height, quality);
  }

  @Override
  public Bridge.Original original(long id) {
    return library.original(id);
  }

  @Override
  public List<Long> delete(List<Long> ids) throws InterruptedException {
    return deletion.delete(ids);
  }

  @Override
  public void keepAwake(boolean on) {
    window.keepAwake(on);
  }

  @Override
  public void setBars(BarStyle style) {
    window.setBars(style);
  }

  @Override
  public void setStatusBarVisible(boolean visible) {
    window.setStatusBarVisible(visible);
  }

  // ── Share, links ─────────────────────────────────────────────────────────

  @Override
  public void share(List<String> tokens) throws Bridge.BridgeException {
    final ArrayList<Uri> uris = new ArrayList<Uri>();
    String type = null;
    for (String token : tokens) {
      Uri uri = staging.uriOf(token);
      if (uri == null) throw new Bridge.BridgeException(404, "file_not_found");
      uris.add(uri);
      String t = staging.typeOf(token);
      type = type == null ? t : type.equals(t) ? type : "*/*";
    }
    Intent send;
    if (uris.size() == 1) {
      send = new Intent(Intent.ACTION_SEND);
      send.putExtra(Intent.EXTRA_STREAM, uris.get(0));
    } else {
      send = new Intent(Intent.ACTION_SEND_MULTIPLE);
      send.putParcelableArrayListExtra(Intent.EXTRA_STREAM, uris);
    }
    send.setType(type == null ? "image/*" : type);
    send.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
    android.content.ClipData clip = android.content.ClipData.newRawUri(null, uris.get(0));
    for (int i = 1; i < uris.size(); i++) clip.addItem(new android.content.ClipData.Item(uris.get(i)));
    send.setClipData(clip);
    final Intent chooser = Intent.createChooser(send, null);
    chooser.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
    activity.runOnUiThread(new Runnable() {
      @Override
      public void run() {
        activity.startActivity(chooser);
      }
    });
  }

  @Override
  public void openUrl(String url) {
    Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
    try {
      activity.startActivity(intent);
    } catch (RuntimeException e) {
      // No app opens it; the outcome is not reported.
    }
  }
}
