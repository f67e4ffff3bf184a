package com.quendry.mirelund.shell;

import android.os.Build;
import android.view.View;
import android.view.Window;
import android.view.WindowManager;

/**
 * The window: the screen kept on, the system bars' colours and icons, the status bar shown or hidden. Everything
 * runs on the main thread; APIs newer than the compiled SDK are reached by reflection.
 */
final class WindowControl {
  private static final int SDK = Build.VERSION.SDK_INT;

  private final MainActivity activity;

  WindowControl(MainActivity activity) {
    this.activity = activity;
  }

  void keepAwake(final boolean on) {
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

  void setBars(final BarStyle style) {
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

  void setStatusBarVisible(final boolean visible) {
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
}
