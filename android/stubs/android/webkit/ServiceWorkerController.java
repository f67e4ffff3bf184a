package android.webkit;

/**
 * Compile-time stand-in of the SDK 24 class, so that the shell can be compiled
 * against SDK 23's android.jar. Never put in the APK: the device's class is used.
 */
public abstract class ServiceWorkerController {
  public static ServiceWorkerController getInstance() {
    throw new UnsupportedOperationException("stub");
  }

  public abstract void setServiceWorkerClient(ServiceWorkerClient client);
}
