package com.quendry.mirelund.shell;

import android.content.ContentResolver;
import android.content.ContentUris;
import android.database.Cursor;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.Matrix;
import android.media.MediaMetadataRetriever;
import android.net.Uri;
import android.provider.MediaStore;
import java.io.ByteArrayOutputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.List;

/**
 * The photo library as MediaStore holds it: albums, counts, pages of items newest first, thumbnails decoded
 * natively and turned upright, and the original files. Called on a WebView background thread.
 */
final class MediaLibrary {
  private static final Uri FILES = MediaStore.Files.getContentUri("external");
  private static final String MEDIA_SELECTION = "media_type IN (1, 3)";
  private static final String ORDER = "date_added DESC, _id DESC";

  private final MainActivity activity;
  private final ContentResolver resolver;

  MediaLibrary(MainActivity activity) {
    this.activity = activity;
    this.resolver = activity.getContentResolver();
  }

  private Cursor query(String[] projection, String albumId) {
    String selection = MEDIA_SELECTION;
    String[] args = null;
    if (!albumId.equals("all")) {
      selection += " AND bucket_id = ?";
      args = new String[] {albumId};
    }
    return resolver.query(FILES, projection, selection, args, ORDER);
  }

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
  String[] describe(long id) {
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

  static Uri contentUri(String type, long id) {
    Uri base = type.equals("video") ? MediaStore.Video.Media.EXTERNAL_CONTENT_URI : MediaStore.Images.Media.EXTERNAL_CONTENT_URI;
    return ContentUris.withAppendedId(base, id);
  }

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
}
