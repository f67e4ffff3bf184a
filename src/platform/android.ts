import type { AndroidShell } from './androidShell';
import { provide } from './registry';
import { AndroidAppInfo } from './appInfo.android';
import { AndroidDeviceInfo } from './deviceInfo.android';
import { AndroidKeepAwake } from './keepAwake.android';
import { AndroidLifecycle } from './lifecycle.android';
import { androidOfflineApp } from './offlineApp.android';
import { androidOrientation } from './orientation.android';
import { AndroidPhotoLibrary } from './photoLibrary.android';
import { AndroidShare } from './share.android';
import { AndroidSystemBars, followShellInsets } from './systemBars.android';
import { AndroidUrlOpener } from './urlOpener.android';
import { WebCamera } from './camera.web';
import { savePickedFile } from './imagePicker.web';

/**
 * Inside the Android shell, after the browser facilities: the ones the shell
 * serves replace them. The rest stay the WebView's own: preferences, files
 * (the private file system), the picker and its camera (the shell answers the file input),
 * the back button (the shell steps back through the WebView's history), the
 * review (the store page) and the ads. The APK itself is the offline copy.
 * What the phone's bars cover of the page goes to the root's CSS variables.
 */
export function installAndroidPlatform(
  shell: AndroidShell,
  rootStyle: Pick<CSSStyleDeclaration, 'setProperty'> = document.documentElement.style,
): void {
  followShellInsets(shell, rootStyle);
  provide('photoLibrary', new AndroidPhotoLibrary(shell));
  provide('share', new AndroidShare(shell));
  provide('systemBars', new AndroidSystemBars(shell));
  provide('keepAwake', new AndroidKeepAwake(shell));
  provide('lifecycle', new AndroidLifecycle(shell));
  provide('appInfo', new AndroidAppInfo(shell));
  provide('deviceInfo', new AndroidDeviceInfo(shell));
  provide('urlOpener', new AndroidUrlOpener(shell));
  provide('orientation', androidOrientation);
  provide('offlineApp', androidOfflineApp);
  // The shell answers the picker's camera request with the system's camera app, whatever the WebView says of itself.
  provide('camera', new WebCamera({ honoursCapture: true, save: savePickedFile }));
}
