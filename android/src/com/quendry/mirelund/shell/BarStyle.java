package com.quendry.mirelund.shell;

/** The colours of the two system bars and whether their icons are dark (for a light bar). */
public final class BarStyle {
  public final int statusColor;
  public final boolean darkStatusIcons;
  public final int navigationColor;
  public final boolean darkNavigationIcons;

  public BarStyle(int statusColor, boolean darkStatusIcons, int navigationColor, boolean darkNavigationIcons) {
    this.statusColor = statusColor;
    this.darkStatusIcons = darkStatusIcons;
    this.navigationColor = navigationColor;
    this.darkNavigationIcons = darkNavigationIcons;
  }

  /**
   * The colour painted behind the status bar. The page is laid out below the bars, so a transparent bar
   * would show the window, not the page: it takes the page's own background instead, white under dark icons
   * and black under light ones.
   */
  public int effectiveStatusColor() {
    return opaqueOr(statusColor, darkStatusIcons);
  }

  public int effectiveNavigationColor() {
    return opaqueOr(navigationColor, darkNavigationIcons);
  }

  private static int opaqueOr(int color, boolean darkIcons) {
    if ((color >>> 24) != 0) return color;
    return darkIcons ? 0xffffffff : 0xff000000;
  }

  /** A CSS colour of the forms the app uses ("#rgb", "#rrggbb", "#rrggbbaa", "transparent") as ARGB; null otherwise. */
  public static Integer parseColor(String css) {
    String text = css.trim();
    if (text.equalsIgnoreCase("transparent")) return 0;
    if (!text.matches("#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})")) return null;
    String hex = text.substring(1);
    if (hex.length() == 3) {
      hex = "" + hex.charAt(0) + hex.charAt(0) + hex.charAt(1) + hex.charAt(1) + hex.charAt(2) + hex.charAt(2);
    }
    long rgb = Long.parseLong(hex.substring(0, 6), 16);
    long alpha = hex.length() == 8 ? Long.parseLong(hex.substring(6), 16) : 0xff;
    return (int) ((alpha << 24) | rgb);
  }
}
