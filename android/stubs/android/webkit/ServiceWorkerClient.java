package android.webkit;

/** Compile-time stand-in of the SDK 24 class (see ServiceWorkerController). */
public class ServiceWorkerClient {
  public WebResourceResponse shouldInterceptRequest(WebResourceRequest request) {
    return null;
  }
}
