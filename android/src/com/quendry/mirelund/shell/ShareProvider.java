package com.quendry.mirelund.shell;

import android.content.ContentProvider;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.database.MatrixCursor;
import android.net.Uri;
import android.os.ParcelFileDescriptor;
import android.provider.OpenableColumns;
import java.io.File;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.util.List;

/**
 * Serves the staged files to the apps of the share sheet (read-only) and
 * gives the camera app the one file it writes its picture to. Addresses are
 * content://APP_ID.share/TOKEN/NAME; nothing outside the staging folder is reachable.
 */
public final class ShareProvider extends ContentProvider {
  static Uri uri(Context context, String token, String name) {
    return new Uri.Builder().scheme("content").authority(context.getPackageName() + ".share")
        .appendPath(token).appendPath(name).build();
  }

  @Override
  public boolean onCreate() {
    return true;
  }

  private File fileOf(Uri uri) throws FileNotFoundException {
    List<String> segments = uri.getPathSegments();
    if (segments.size() != 2 || !StagedNames.isToken(segments.get(0))) throw new FileNotFoundException();
    String name = segments.get(1);
    if (!StagedNames.safeName(name).equals(name)) throw new FileNotFoundException();
    File root = StagedFiles.root(getContext());
    File file = new File(new File(root, segments.get(0)), name);
    try {
      if (!file.getCanonicalPath().startsWith(root.getCanonicalPath() + File.separator)) throw new FileNotFoundException();
    } catch (IOException e) {
      throw new FileNotFoundException();
    }
    if (!file.isFile()) throw new FileNotFoundException();
    return file;
  }

  @Override
  public ParcelFileDescriptor openFile(Uri uri, String mode) throws FileNotFoundException {
    File file = fileOf(uri);
    if (mode.equals("r")) return ParcelFileDescriptor.open(file, ParcelFileDescriptor.MODE_READ_ONLY);
    if (!StagedNames.isWritable(uri.getPathSegments().get(0))) throw new SecurityException("read-only");
    return ParcelFileDescriptor.open(file, ParcelFileDescriptor.parseMode(mode));
  }

  @Override
  public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
    File file;
    try {
      file = fileOf(uri);
    } catch (FileNotFoundException e) {
      return null;
    }
    MatrixCursor cursor = new MatrixCursor(new String[] {OpenableColumns.DISPLAY_NAME, OpenableColumns.SIZE});
    cursor.addRow(new Object[] {file.getName(), file.length()});
    return cursor;
  }

  @Override
  public String getType(Uri uri) {
    List<String> segments = uri.getPathSegments();
    if (segments.size() != 2 || !StagedNames.isToken(segments.get(0))) return null;
    String type = StagedFiles.typeOf(getContext(), segments.get(0));
    return type != null ? type : "image/jpeg";
  }

  @Override
  public Uri insert(Uri uri, ContentValues values) {
    throw new UnsupportedOperationException();
  }

  @Override
  public int delete(Uri uri, String selection, String[] selectionArgs) {
    throw new UnsupportedOperationException();
  }

  @Override
  public int update(Uri uri, ContentValues values, String selection, String[] selectionArgs) {
    throw new UnsupportedOperationException();
  }
}
