package com.quendry.mirelund.shell;

import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;

/**
 * What the system bars, the display's cutout and the keyboard cover of the
 * shell's window, split by who gives way. From SDK 35 the app draws behind the
 * bars (edge to edge): the page gets the bars' and the cutout's insets in CSS
 * pixels and pads its own bars and lists by them, so its colours fill the
 * bars as the theme wants; the keyboard instead shortens the WebView (the
 * shell pads its frame), as it did before the app drew under the bars.
 */
public final class BarInsets {
  /** Nothing covered: below SDK 35 the window is laid out between the bars. */
  public static final BarInsets NONE = new BarInsets(0, 0, 0, 0, 0);

  /** CSS pixels of the page covered on each side. */
  public final int top;
  public final int right;
  public final int bottom;
  public final int left;
  /** Device pixels the frame keeps free at the bottom for the keyboard. */
  public final int keyboardPadding;

  BarInsets(int top, int right, int bottom, int left, int keyboardPadding) {
    this.top = top;
    this.right = right;
    this.bottom = bottom;
    this.left = left;
    this.keyboardPadding = keyboardPadding;
  }

  /**
   * @param bars the system bars' insets in device pixels (left, top, right, bottom)
   * @param cutout the cutout's safe insets in device pixels (left, top, right, bottom), or null
   * @param keyboardBottom the keyboard's inset at the bottom in device pixels (0 when hidden)
   * @param density device pixels per CSS pixel (the display's density: the WebView lays out in dp)
   */
  public static BarInsets of(int[] bars, int[] cutout, int keyboardBottom, float density) {
    int[] covered = new int[4];
    for (int i = 0; i < 4; i++) covered[i] = Math.max(0, Math.max(bars[i], cutout == null ? 0 : cutout[i]));
    int keyboard = Math.max(0, keyboardBottom);
    // The keyboard stands over the navigation bar: with it up, the page's bottom is the keyboard's top.
    int bottom = Math.max(0, covered[3] - keyboard);
    float scale = density > 0 ? density : 1f;
    return new BarInsets(css(covered[1], scale), css(covered[2], scale), css(bottom, scale), css(covered[0], scale), keyboard);
  }

  /** Rounded up: a part of a pixel under a bar is under the bar. */
  private static int css(int devicePixels, float density) {
    return (int) Math.ceil(devicePixels / density - 1e-4);
  }

  /** The JSON of the page's event and of the script interface's answer. */
  public String json() {
    Map<String, Object> out = new LinkedHashMap<String, Object>();
    out.put("type", "insets");
    out.put("top", top);
    out.put("right", right);
    out.put("bottom", bottom);
    out.put("left", left);
    return Json.write(out);
  }

  @Override
  public boolean equals(Object other) {
    if (!(other instanceof BarInsets)) return false;
    BarInsets o = (BarInsets) other;
    return top == o.top && right == o.right && bottom == o.bottom && left == o.left && keyboardPadding == o.keyboardPadding;
  }

  @Override
  public int hashCode() {
    return ((top * 31 + right) * 31 + bottom) * 31 + left + keyboardPadding * 17;
  }

  @Override
  public String toString() {
    return String.format(Locale.ROOT, "%d %d %d %d +%d", top, right, bottom, left, keyboardPadding);
  }
}
