package com.quendry.mirelund.shell;

import android.app.AlertDialog;
import android.app.PendingIntent;
import android.content.DialogInterface;
import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.Intent;
import android.content.IntentSender;
import android.content.SharedPreferences;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.res.Configuration;
import android.database.Cursor;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.Matrix;
import android.media.MediaMetadataRetriever;
import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;
import android.provider.Settings;
import android.view.View;
import android.view.Window;
import android.view.WindowManager;
import java.io.ByteArrayOutputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.Collection;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.CountDownLatch;

/**
 * The device's side of the bridge: MediaStore, the system's questions and
 * screens, the window. Calls come on a WebView background thread; whatever
 * touches the screen is posted to the main thread, and a question's answer is
 * awaited there, so the page's request completes when the user has answered.
 * APIs newer than the SDK the shell is compiled against are reached by reflection.
 */
final class AndroidDevice implements Bridge.Device {
  private static final Uri FILES = MediaStore.Files.getContentUri("external");
  private static final String MEDIA_SELECTION = "media_type IN (1, 3)";
  private static final String ORDER = "date_added DESC, _id DESC";
  private static final int SDK = Build.VERSION.SDK_INT;

  private final MainActivity activity;
  private final ContentResolver resolver;
  private final StagedFiles staging;
  private final SharedPreferences store;
  private final Object lock = new Object();
  private final Object questionLock = new Object();
  private CountDownLatch permissionWait;
  private CountDownLatch deletionWait;
  private boolean deletionConfirmed;

  AndroidDevice(MainActivity activity) {
    this.activity = activity;
    this.resolver = activity.getContentResolver();
    this.staging = new StagedFiles(activity);
    this.store = activity.getSharedPreferences("shell", 0);
  }

  StagedFiles staging() {
    return staging;
  }

  boolean isDarkMode() {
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

  // ── Library ──────────────────────────────────────────────────────────────

  private Cursor query(String[] projection, String albumId) {
    String selection = MEDIA_SELECTION;
    String[] args = null;
    if (!albumId.equals("all")) {
      selection += " AND bucket_id = ?";
      args = new String[] {albumId};
    }
    return resolver.query(FILES, projection, selection, args, ORDER);
  }

  @Override
  public List<Bridge.Album> albums() {
    List<Bridge.Album> albums = new ArrayList<Bridge.Album>();
    albums.add(new Bridge.Album("all", "Recent", true));
    Cursor cursor = query(new String[] {"bucket_id", "bucket_display_name"}, "all");
    if (cursor == null) return albums;
    try {
      List<String> seen = new ArrayList<String>();
      while (cursor.moveToNext()) {
        String id = cursor.getString(0);
        if (id == null || seen.contains(id)) continue;
        seen.add(id);
        String name = cursor.getString(1);
        albums.add(new Bridge.Album(id, name == null ? "" : name, false));
      }
    } finally {
      cursor.close();
    }
    return albums;
  }

  @Override
  public int count(String albumId) {
    Cursor cursor = query(new String[] {"_id"}, albumId);
    if (cursor == null) return albumId.equals("all") ? 0 : -1;
    try {
      int count = cursor.getCount();
      return count == 0 && !albumId.equals("all") ? -1 : count;
    } finally {
      cursor.close();
    }
  }

  @Override
  public List<Bridge.Item> items(String albumId, int start, int end) {
    List<Bridge.Item> items = new ArrayList<Bridge.Item>();
    Cursor cursor = query(new String[] {"_id", "_display_name", "media_type", "_size", "date_modified"}, albumId);
    if (cursor == null) return items;
    try {
      if (!cursor.moveToPosition(start)) return items;
      do {
        long size = cursor.isNull(3) ? -1 : cursor.getLong(3);
        long modified = cursor.isNull(4) ? -1 : cursor.getLong(4) * 1000L;
        items.add(new Bridge.Item(cursor.getLong(0), cursor.getString(1), typeOf(cursor.getInt(2)), size, modified));
      } while (cursor.getPosition() + 1 < end && cursor.moveToNext());
    } finally {
      cursor.close();
    }
    return items;
  }

  private static String typeOf(int mediaType) {
    if (mediaType == MediaStore.Files.FileColumns.MEDIA_TYPE_IMAGE) return "image";
    if (mediaType == MediaStore.Files.FileColumns.MEDIA_TYPE_VIDEO) return "video";
    return "other";
  }

  @Override
  public Bridge.Item item(long id) {
    // The same columns and units as the listing, so that what the app saw compares with what is there now.
    Cursor cursor = resolver.query(FILES, new String[] {"_id", "_display_name", "media_type", "_size", "date_modified"},
        "_id = ?", new String[] {Long.toString(id)}, null);
    if (cursor == null) return null;
    try {
      if (!cursor.moveToFirst()) return null;
      long size = cursor.isNull(3) ? -1 : cursor.getLong(3);
      long modified = cursor.isNull(4) ? -1 : cursor.getLong(4) * 1000L;
      return new Bridge.Item(cursor.getLong(0), cursor.getString(1), typeOf(cursor.getInt(2)), size, modified);
    } finally {
      cursor.close();
    }
  }

  /** Type, name and media type of one item; null when it is gone. */
  private String[] describe(long id) {
    Cursor cursor = resolver.query(FILES, new String[] {"media_type", "_display_name", "mime_type"}, "_id = ?",
        new String[] {Long.toString(id)}, null);
    if (cursor == null) return null;
    try {
      if (!cursor.moveToFirst()) return null;
      return new String[] {typeOf(cursor.getInt(0)), cursor.getString(1), cursor.getString(2)};
    } finally {
      cursor.close();
    }
  }

  private static Uri contentUri(String type, long id) {
    Uri base = type.equals("video") ? MediaStore.Video.Media.EXTERNAL_CONTENT_URI : MediaStore.Images.Media.EXTERNAL_CONTENT_URI;
    return ContentUris.withAppendedId(base, id);
  }

  @Override
  public byte[] thumbnail(long id, int width, int height, int quality) throws Bridge.BridgeException {
    String[] item = describe(id);
    if (item == null) throw new Bridge.BridgeException(404, "asset_not_found");
    if (item[0].equals("other")) return null;
    Uri uri = contentUri(item[0], id);
    Bitmap bitmap = item[0].equals("video") ? videoFrame(uri, width, height) : picture(uri, id, width, height);
    if (bitmap == null) throw new Bridge.BridgeException(422, "invalid_image");
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    bitmap.compress(Bitmap.CompressFormat.JPEG, quality, out);
    bitmap.recycle();
    return out.toByteArray();
  }

  private Bitmap picture(Uri uri, long id, int width, int height) throws Bridge.BridgeException {
    try {
      BitmapFactory.Options bounds = new BitmapFactory.Options();
      bounds.inJustDecodeBounds = true;
      InputStream in = resolver.openInputStream(uri);
      if (in == null) throw new Bridge.BridgeException(404, "asset_not_found");
      BitmapFactory.decodeStream(in, null, bounds);
      in.close();
      if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
      int rotation = orientation(id);
      boolean turned = rotation == 90 || rotation == 270;
      // The box holds the upright picture; the stored one may lie on its side.
      int boxWidth = turned ? height : width;
      int boxHeight = turned ? width : height;
      BitmapFactory.Options options = new BitmapFactory.Options();
      options.inSampleSize = MediaRules.inSampleSize(bounds.outWidth, bounds.outHeight, boxWidth, boxHeight);
      in = resolver.openInputStream(uri);
      if (in == null) throw new Bridge.BridgeException(404, "asset_not_found");
      Bitmap decoded = BitmapFactory.decodeStream(in, null, options);
      in.close();
      if (decoded == null) return null;
      return fitted(decoded, boxWidth, boxHeight, rotation);
    } catch (FileNotFoundException | SecurityException e) {
      throw new Bridge.BridgeException(404, "asset_not_found");
    } catch (IOException e) {
      return null;
    }
  }

  private int orientation(long id) {
    Cursor cursor = resolver.query(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, new String[] {"orientation"},
        "_id = ?", new String[] {Long.toString(id)}, null);
    if (cursor == null) return 0;
    try {
      return cursor.moveToFirst() && !cursor.isNull(0) ? cursor.getInt(0) : 0;
    } finally {
      cursor.close();
    }
  }

  private Bitmap videoFrame(Uri uri, int width, int height) {
    MediaMetadataRetriever retriever = new MediaMetadataRetriever();
    try {
      retriever.setDataSource(activity, uri);
      Bitmap frame = retriever.getFrameAtTime(0, MediaMetadataRetriever.OPTION_CLOSEST_SYNC);
      return frame == null ? null : fitted(frame, width, height, 0);
    } catch (RuntimeException e) {
      return null;
    } finally {
      retriever.release();
    }
  }

  /** Scaled to fit the box (never enlarged) and turned upright. */
  private static Bitmap fitted(Bitmap source, int boxWidth, int boxHeight, int rotation) {
    int[] size = MediaRules.fit(source.getWidth(), source.getHeight(), boxWidth, boxHeight);
    if (size[0] == source.getWidth() && size[1] == source.getHeight() && rotation == 0) return source;
    Matrix matrix = new Matrix();
    matrix.postScale((float) size[0] / source.getWidth(), (float) size[1] / source.getHeight());
    if (rotation != 0) matrix.postRotate(rotation);
    Bitmap result = Bitmap.createBitmap(source, 0, 0, source.getWidth(), source.getHeight(), matrix, true);
    if (result != source) source.recycle();
    return result;
  }

  @Override
  public Bridge.Original original(long id) {
    String[] item = describe(id);
    if (item == null) return null;
    try {
      InputStream in = resolver.openInputStream(contentUri(item[0], id));
      if (in == null) return null;
      return new Bridge.Original(item[1] == null ? Long.toString(id) : item[1], item[2], in);
    } catch (FileNotFoundException | SecurityException e) {
      return null;
    }
  }

  // ── Deletion ─────────────────────────────────────────────────────────────

  @Override
  public List<Long> delete(List<Long> ids) throws InterruptedException {
    List<Long> present = new ArrayList<Long>();
    List<Uri> uris = new ArrayList<Uri>();
    for (Long id : ids) {
      String[] item = describe(id);
      if (item == null) continue;
      present.add(id);
      uris.add(contentUri(item[0], id));
    }
    if (present.isEmpty()) return present;
    if (SDK < 30 && !askUser(present.size())) return new ArrayList<Long>();
    if (SDK >= 30) {
      // The system asks the user itself; declining leaves everything in place.
      PendingIntent request = createDeleteRequest(uris);
      if (request == null || !askSystem(request.getIntentSender())) return new ArrayList<Long>();
    } else {
      for (int i = 0; i < uris.size(); i++) deleteOne(uris.get(i));
    }
    List<Long> deleted = new ArrayList<Long>();
    for (Long id : present) if (describe(id) == null) deleted.add(id);
    return deleted;
  }

  private PendingIntent createDeleteRequest(Collection<Uri> uris) {
    try {
      Method create = MediaStore.class.getMethod("createDeleteRequest", ContentResolver.class, Collection.class);
      return (PendingIntent) create.invoke(null, resolver, uris);
    } catch (ReflectiveOperationException e) {
      return null;
    }
  }

  /** Below 30 the app deletes; at 29 another app's photo needs the user's yes, asked through the exception. */
  private void deleteOne(Uri uri) throws InterruptedException {
    try {
      resolver.delete(uri, null, null);
    } catch (SecurityException e) {
      IntentSender sender = recoverySender(e);
      if (sender != null && askSystem(sender)) {
        try {
          resolver.delete(uri, null, null);
        } catch (SecurityException again) {
          // Left in place; the answer lists only what is gone.
        }
      }
    }
  }

  private static IntentSender recoverySender(SecurityException e) {
    if (!e.getClass().getName().equals("android.app.RecoverableSecurityException")) return null;
    try {
      Object action = e.getClass().getMethod("getUserAction").invoke(e);
      PendingIntent intent = (PendingIntent) action.getClass().getMethod("getActionIntent").invoke(action);
      return intent.getIntentSender();
    } catch (ReflectiveOperationException failed) {
      return null;
    }
  }

  /** Below 30 the shell asks itself (see DeletionQuestion); one question at a time, as the system's. */
  private boolean askUser(final int count) throws InterruptedException {
    synchronized (questionLock) {
      final CountDownLatch wait = new CountDownLatch(1);
      synchronized (lock) {
        deletionWait = wait;
        deletionConfirmed = false;
      }
      activity.runOnUiThread(new Runnable() {
        @Override
        public void run() {
          String[] texts = DeletionQuestion.texts(Locale.getDefault().getLanguage(), count);
          int theme = isDarkMode() ? AlertDialog.THEME_DEVICE_DEFAULT_DARK : AlertDialog.THEME_DEVICE_DEFAULT_LIGHT;
          try {
            new AlertDialog.Builder(activity, theme)
                .setMessage(texts[0])
                .setPositiveButton(texts[1], new DialogInterface.OnClickListener() {
                  @Override
                  public void onClick(DialogInterface dialog, int which) {
                    answer(wait, true);
                  }
                })
                .setNegativeButton(texts[2], null)
                // Any other way out (back, a tap outside, the screen going away) is a no.
                .setOnDismissListener(new DialogInterface.OnDismissListener() {
                  @Override
                  public void onDismiss(DialogInterface dialog) {
                    answer(wait, false);
                  }
                })
                .show();
          } catch (RuntimeException e) {
            answer(wait, false);
          }
        }
      });
      wait.await();
      synchronized (lock) {
        return deletionConfirmed;
      }
    }
  }

  /** One deletion question at a time: a second request waits until the first is answered. */
  private boolean askSystem(final IntentSender sender) throws InterruptedException {
    synchronized (questionLock) {
      return askSystemNow(sender);
    }
  }

  private boolean askSystemNow(final IntentSender sender) throws InterruptedException {
    final CountDownLatch wait = new CountDownLatch(1);
    synchronized (lock) {
      deletionWait = wait;
      deletionConfirmed = false;
    }
    activity.runOnUiThread(new Runnable() {
      @Override
      public void run() {
        try {
          activity.startIntentSenderForResult(sender, MainActivity.REQUEST_DELETE, null, 0, 0, 0);
        } catch (IntentSender.SendIntentException e) {
          deletionAnswered(false);
        }
      }
    });
    wait.await();
    synchronized (lock) {
      return deletionConfirmed;
    }
  }

  void deletionAnswered(boolean confirmed) {
    synchronized (lock) {
      if (deletionWait != null) answer(deletionWait, confirmed);
    }
  }

  /**
   * The answer to one question: the first counts, and only while that question is the one waiting. The
   * dialog's dismissal comes after its yes, as a later message, when the system's question may be up.
   */
  private void answer(CountDownLatch question, boolean confirmed) {
    synchronized (lock) {
      if (deletionWait != question) return;
      deletionConfirmed = confirmed;
      question.countDown();
      deletionWait = null;
    }
  }

  // ── Share, window, links ─────────────────────────────────────────────────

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
  public void keepAwake(final boolean on) {
    activity.runOnUiThread(new Runnable() {
      @Override
      public void run() {
        if (on) activity.getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
        else activity.getWindow().clearFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
      }
    });
  }

  // View.SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR, API 26.
  private static final int LIGHT_NAVIGATION_BAR = 0x10;
  // Hidden means the status bar alone: the navigation bar stays, so the system's back and home stay at hand.
  private static final int HIDDEN_BARS = View.SYSTEM_UI_FLAG_FULLSCREEN;

  @Override
  public void setBars(final BarStyle style) {
    activity.runOnUiThread(new Runnable() {
      @Override
      public void run() {
        Window window = activity.getWindow();
        window.addFlags(WindowManager.LayoutParams.FLAG_DRAWS_SYSTEM_BAR_BACKGROUNDS);
        // From 35 the bars have no colour of their own (the page under them shows); below, they take it.
        window.setStatusBarColor(style.effectiveStatusColor());
        window.setNavigationBarColor(style.effectiveNavigationColor());
        int appearance = (style.darkStatusIcons ? LIGHT_STATUS_BARS : 0) | (style.darkNavigationIcons ? LIGHT_NAVIGATION_BARS : 0);
        if (SDK >= 30 && insetsController(window, "setSystemBarsAppearance", new Class<?>[] {int.class, int.class},
            appearance, LIGHT_STATUS_BARS | LIGHT_NAVIGATION_BARS)) return;
        View decor = window.getDecorView();
        int flags = decor.getSystemUiVisibility() & ~(View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR | LIGHT_NAVIGATION_BAR);
        if (style.darkStatusIcons) flags |= View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR;
        if (style.darkNavigationIcons && SDK >= 26) flags |= LIGHT_NAVIGATION_BAR;
        decor.setSystemUiVisibility(flags);
      }
    });
  }

  // WindowInsetsController's appearance flags and behaviour, API 30.
  private static final int LIGHT_STATUS_BARS = 8;
  private static final int LIGHT_NAVIGATION_BARS = 16;
  private static final int SHOW_TRANSIENT_BARS_BY_SWIPE = 2;

  /**
   * Calls a method of the window's WindowInsetsController (API 30, where the view flags are deprecated and
   * edge to edge comes); false when that cannot be done, and the view flags serve instead.
   */
  private static boolean insetsController(Window window, String method, Class<?>[] types, Object... args) {
    try {
      Object controller = Window.class.getMethod("getInsetsController").invoke(window);
      if (controller == null) return false;
      Class.forName("android.view.WindowInsetsController").getMethod(method, types).invoke(controller, args);
      return true;
    } catch (ReflectiveOperationException | RuntimeException e) {
      return false;
    }
  }

  private static int statusBarsType() throws ReflectiveOperationException {
    return (Integer) Class.forName("android.view.WindowInsets$Type").getMethod("statusBars").invoke(null);
  }

  @Override
  public void setStatusBarVisible(final boolean visible) {
    activity.runOnUiThread(new Runnable() {
      @Override
      public void run() {
        Window window = activity.getWindow();
        if (SDK >= 30) {
          try {
            int statusBars = statusBarsType();
            insetsController(window, "setSystemBarsBehavior", new Class<?>[] {int.class}, SHOW_TRANSIENT_BARS_BY_SWIPE);
            if (insetsController(window, visible ? "show" : "hide", new Class<?>[] {int.class}, statusBars)) return;
          } catch (ReflectiveOperationException | RuntimeException e) {
            // The view flags below.
          }
        }
        View decor = window.getDecorView();
        int flags = decor.getSystemUiVisibility();
        decor.setSystemUiVisibility(visible ? flags & ~HIDDEN_BARS : flags | HIDDEN_BARS);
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
