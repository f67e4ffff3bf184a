package com.quendry.mirelund.shell;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class MediaRulesTest {
  private static final boolean T = true;
  private static final boolean F = false;

  @Test
  public void asksForThePermissionsOfEachSdkLevel() {
    assertArrayEquals(new String[] {MediaRules.READ_EXTERNAL_STORAGE, MediaRules.WRITE_EXTERNAL_STORAGE}, MediaRules.permissionsFor(24));
    assertArrayEquals(new String[] {MediaRules.READ_EXTERNAL_STORAGE, MediaRules.WRITE_EXTERNAL_STORAGE}, MediaRules.permissionsFor(28));
    assertArrayEquals(new String[] {MediaRules.READ_EXTERNAL_STORAGE}, MediaRules.permissionsFor(29));
    assertArrayEquals(new String[] {MediaRules.READ_EXTERNAL_STORAGE}, MediaRules.permissionsFor(32));
    assertArrayEquals(new String[] {MediaRules.READ_MEDIA_IMAGES, MediaRules.READ_MEDIA_VIDEO}, MediaRules.permissionsFor(33));
    assertArrayEquals(new String[] {MediaRules.READ_MEDIA_IMAGES, MediaRules.READ_MEDIA_VIDEO, MediaRules.READ_MEDIA_VISUAL_USER_SELECTED},
        MediaRules.permissionsFor(35));
  }

  @Test
  public void tellsThePermissionState() {
    Object[][] cases = {
      // sdk, granted, asked before, system would ask again, state
      {24, new boolean[] {F, F}, F, F, "notDetermined"},
      {24, new boolean[] {T, T}, T, F, "authorized"},
      {28, new boolean[] {T, F}, T, T, "notDetermined"},
      {30, new boolean[] {F}, T, T, "notDetermined"},
      {30, new boolean[] {F}, T, F, "denied"},
      {33, new boolean[] {T, T}, T, F, "authorized"},
      {33, new boolean[] {T, F}, T, F, "denied"},
      {34, new boolean[] {T, T, T}, T, F, "authorized"},
      {34, new boolean[] {T, T, F}, T, F, "authorized"},
      {34, new boolean[] {F, F, T}, T, F, "limited"},
      {34, new boolean[] {F, F, F}, F, F, "notDetermined"},
      {34, new boolean[] {F, F, F}, T, F, "denied"},
    };
    for (Object[] c : cases) {
      assertEquals(java.util.Arrays.deepToString(c), c[4],
          MediaRules.state((Integer) c[0], (boolean[]) c[1], (Boolean) c[2], (Boolean) c[3]));
    }
  }

  @Test
  public void aNoToTheQuestionIsARefusal() {
    assertEquals("denied", MediaRules.stateAfterQuestion(30, new boolean[] {F}));
    assertEquals("denied", MediaRules.stateAfterQuestion(33, new boolean[] {T, F}));
    assertEquals("authorized", MediaRules.stateAfterQuestion(28, new boolean[] {T, T}));
    assertEquals("limited", MediaRules.stateAfterQuestion(34, new boolean[] {F, F, T}));
    assertEquals("authorized", MediaRules.stateAfterQuestion(34, new boolean[] {T, T, F}));
    assertEquals("denied", MediaRules.stateAfterQuestion(34, new boolean[] {F, F, F}));
  }

  @Test
  public void fitsThumbnailsWithoutEnlarging() {
    int[][] cases = {
      // width, height, box width, box height, fitted width, fitted height, sample
      {4000, 3000, 1024, 1024, 1024, 768, 2},
      {3000, 4000, 1024, 1024, 768, 1024, 2},
      {8000, 6000, 1024, 1024, 1024, 768, 4},
      {1024, 768, 1024, 1024, 1024, 768, 1},
      {500, 300, 1024, 1024, 500, 300, 1},
      {2047, 1000, 1024, 1024, 1024, 500, 1},
      {10000, 10, 100, 100, 100, 1, 8},
      {6000, 4000, 300, 100, 150, 100, 32},
    };
    for (int[] c : cases) {
      String name = java.util.Arrays.toString(c);
      assertArrayEquals(name, new int[] {c[4], c[5]}, MediaRules.fit(c[0], c[1], c[2], c[3]));
      int sample = MediaRules.inSampleSize(c[0], c[1], c[2], c[3]);
      assertEquals(name, c[6], sample);
      // Decoded at that sample the picture still covers its fitted size: nothing is scaled up afterwards.
      assertEquals(name, true, c[0] / sample >= c[4] && c[1] / sample >= c[5]);
    }
    assertEquals(1, MediaRules.inSampleSize(0, 0, 10, 10));
  }

  @Test
  public void readsTheColoursOfTheBars() {
    assertEquals(Integer.valueOf(0xff212121), BarStyle.parseColor("#212121"));
    assertEquals(Integer.valueOf(0xffffffff), BarStyle.parseColor("#fff"));
    assertEquals(Integer.valueOf(0x80123456), BarStyle.parseColor("#12345680"));
    assertEquals(Integer.valueOf(0), BarStyle.parseColor("transparent"));
    for (String bad : new String[] {"red", "#12", "#1234567", "rgb(0,0,0)", "#ggg", ""}) assertEquals(bad, null, BarStyle.parseColor(bad));
    // A transparent bar shows the page's background, not the window's.
    assertEquals(0xffffffff, new BarStyle(0, true, 0, true).effectiveStatusColor());
    assertEquals(0xff000000, new BarStyle(0, false, 0, false).effectiveNavigationColor());
    assertEquals(0xff212121, new BarStyle(0xff212121, false, 0, false).effectiveStatusColor());
  }

  @Test
  public void namesStagedFilesSafely() {
    String[][] cases = {
      {"IMG_1.jpg", "IMG_1.jpg"},
      {"../../databases/x.db", "x.db"},
      {"a\\b\\c.png", "c.png"},
      {".hidden", "hidden"},
      {"..", "photo"},
      {"", "photo"},
      {null, "photo"},
      {"we:ird*na?me<>|\u0001.jpg", "weirdname.jpg"},
      {"Été 2024.jpg", "Été 2024.jpg"},
    };
    for (String[] c : cases) assertEquals(c[0], c[1], StagedNames.safeName(c[0]));
    assertEquals(true, StagedNames.isToken("0f8fad5b-d9cb-469f-a165-70867728950e"));
    assertEquals(true, StagedNames.isToken("capture-0f8fad5b-d9cb-469f-a165-70867728950e"));
    assertEquals(false, StagedNames.isToken("../0f8fad5b-d9cb-469f-a165-70867728950e"));
    assertEquals(false, StagedNames.isToken(null));
  }

  @Test
  public void writesJsonThatAScriptCanRead() {
    java.util.Map<String, Object> value = new java.util.LinkedHashMap<String, Object>();
    value.put("text", "a\"b\\c\n\u0001\u2028");
    value.put("list", java.util.Arrays.<Object>asList(1, 2L, true, null));
    assertEquals("{\"text\":\"a\\\"b\\\\c\\n\\u0001\\u2028\",\"list\":[1,2,true,null]}", Json.write(value));
  }
}
