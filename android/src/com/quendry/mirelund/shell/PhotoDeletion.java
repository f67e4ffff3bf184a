package com.quendry.mirelund.shell;

import android.app.AlertDialog;
import android.app.PendingIntent;
import android.content.DialogInterface;
import android.content.ContentResolver;
import android.content.IntentSender;
import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;
import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.CountDownLatch;

/**
 * Deleting items of the library, with the user's yes: the system's own question from SDK 30 on (and for another
 * app's photo at 29), the shell's below (see DeletionQuestion). One question at a time; the page's request waits
 * for its answer.
 */
final class PhotoDeletion {
  private static final int SDK = Build.VERSION.SDK_INT;

  private final MainActivity activity;
  private final ContentResolver resolver;
  private final MediaLibrary library;
  private final Object lock = new Object();
  private final Object questionLock = new Object();
  private CountDownLatch deletionWait;
  private boolean deletionConfirmed;

  PhotoDeletion(MainActivity activity, MediaLibrary library) {
    this.activity = activity;
    this.resolver = activity.getContentResolver();
    this.library = library;
  }

  List<Long> delete(List<Long> ids) throws InterruptedException {
    List<Long> present = new ArrayList<Long>();
    List<Uri> uris = new ArrayList<Uri>();
    for (Long id : ids) {
      String[] item = library.describe(id);
      if (item == null) continue;
      present.add(id);
      uris.add(MediaLibrary.contentUri(item[0], id));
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
    for (Long id : present) if (library.describe(id) == null) deleted.add(id);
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
          int theme = AndroidDevice.isDarkMode(activity) ? AlertDialog.THEME_DEVICE_DEFAULT_DARK : AlertDialog.THEME_DEVICE_DEFAULT_LIGHT;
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
}
