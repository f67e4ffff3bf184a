package com.quendry.mirelund.shell;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import org.junit.Test;

public class WindowAndStagingTest {
  @Test
  public void splitsTheInsetsBetweenThePageAndTheKeyboard() {
    Object[][] cases = {
      // bars (l, t, r, b), cutout, keyboard, density -> page "top right bottom left +keyboard padding"
      {new int[] {0, 0, 0, 0}, null, 0, 1f, "0 0 0 0 +0"},
      // A phone of density 2.75: a 24-dp status bar of 66 px and a 48-dp navigation bar of 132 px.
      {new int[] {0, 66, 0, 132}, null, 0, 2.75f, "24 0 48 0 +0"},
      // Parts of a CSS pixel under a bar count as under it.
      {new int[] {0, 67, 0, 1}, null, 0, 2.75f, "25 0 1 0 +0"},
      // A cutout deeper than the status bar sets the top; one at the side sets that side.
      {new int[] {0, 66, 0, 132}, new int[] {0, 110, 0, 0}, 0, 2.75f, "40 0 48 0 +0"},
      {new int[] {0, 66, 0, 0}, new int[] {88, 0, 0, 0}, 0, 2.75f, "24 0 0 32 +0"},
      // With the keyboard up the frame gives way to it, and the page's bottom is the keyboard's top.
      {new int[] {0, 66, 0, 132}, null, 800, 2.75f, "24 0 0 0 +800"},
      // A hidden status bar (the photo viewer) covers nothing.
      {new int[] {0, 0, 0, 132}, null, 0, 3f, "0 0 44 0 +0"},
      // Nonsense from the system is nothing rather than a negative padding.
      {new int[] {-5, -1, 0, 0}, null, -20, 0f, "0 0 0 0 +0"},
    };
    for (Object[] c : cases) {
      assertEquals(Arrays.deepToString(c), c[4],
          BarInsets.of((int[]) c[0], (int[]) c[1], (Integer) c[2], (Float) c[3]).toString());
    }
    assertEquals("{\"type\":\"insets\",\"top\":24,\"right\":0,\"bottom\":48,\"left\":0}",
        BarInsets.of(new int[] {0, 66, 0, 132}, null, 0, 2.75f).json());
    assertEquals("{\"type\":\"insets\",\"top\":0,\"right\":0,\"bottom\":0,\"left\":0}", BarInsets.NONE.json());
    assertEquals(BarInsets.of(new int[] {0, 66, 0, 0}, null, 0, 2.75f), BarInsets.of(new int[] {0, 66, 0, 0}, null, 0, 2.75f));
  }

  @Test
  public void boundsWhatThePageMayStage() {
    assertEquals(true, StagingBudget.mayBegin(0));
    assertEquals(true, StagingBudget.mayBegin(StagingBudget.MAX_FILES - 1));
    assertEquals(false, StagingBudget.mayBegin(StagingBudget.MAX_FILES));
    // The page's pieces of 512 KB are about 700,000 characters.
    int piece = (512 * 1024 + 2) / 3 * 4;
    assertEquals(true, StagingBudget.mayAppend(0, piece));
    assertEquals(true, StagingBudget.mayAppend(StagingBudget.MAX_BYTES - 512 * 1024 - 2, piece));
    assertEquals(false, StagingBudget.mayAppend(StagingBudget.MAX_BYTES - 512 * 1024 + 1000, piece));
    assertEquals(false, StagingBudget.mayAppend(StagingBudget.MAX_BYTES, 4));
    assertEquals(false, StagingBudget.mayAppend(0, StagingBudget.MAX_PIECE_CHARS + 1));
    assertEquals(false, StagingBudget.mayAppend(-1, 4));
    assertEquals(true, StagingBudget.mayAppend(0, 0));
  }

  @Test
  public void asksBeforeDeletingInTheUsersLanguage() {
    String[][] cases = {
      {"en", "1", "Are you sure you want to delete this photo?", "Delete", "No"},
      {"en", "3", "Are you sure you want to delete these 3 photos?", "Delete", "No"},
      {"es", "1", "¿Seguro que quieres eliminar esta foto?", "Borrar", "No"},
      {"pt", "2", "Tem certeza de que deseja excluir estas 2 fotos?", "Excluir", "Não"},
      {"ru", "1", "Вы уверены, что хотите удалить это фото?", "Удалить", "Нет"},
      {"ru", "21", "Вы уверены, что хотите удалить эти фото (21)?", "Удалить", "Нет"},
      {"uk", "5", "Ви впевнені, що хочете видалити ці фото (5)?", "Видалити", "Ні"},
      {"UK", "1", "Ви впевнені, що хочете видалити це фото?", "Видалити", "Ні"},
      // Another language, or none, is English, as the app's own choice.
      {"de", "1", "Are you sure you want to delete this photo?", "Delete", "No"},
      {null, "2", "Are you sure you want to delete these 2 photos?", "Delete", "No"},
    };
    for (String[] c : cases) {
      assertArrayEquals(Arrays.toString(c), new String[] {c[2], c[3], c[4]},
          DeletionQuestion.texts(c[0], Integer.parseInt(c[1])));
    }
  }
}
