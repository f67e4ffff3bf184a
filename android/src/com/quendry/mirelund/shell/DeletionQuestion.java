package com.quendry.mirelund.shell;

import java.util.Locale;

/**
 * The shell's own question before it deletes, below SDK 30, where the system
 * asks the user nothing for the app's own photos (and nothing at all below 29):
 * without it, any script on the page could delete what the library lists.
 * The texts are the app catalogue's delete confirmation in its five languages;
 * the page does not choose them, so a script cannot word the question.
 */
public final class DeletionQuestion {
  private DeletionQuestion() {}

  /** Message, confirming button, declining button. */
  public static String[] texts(String language, int count) {
    String lang = language == null ? "" : language.toLowerCase(Locale.ROOT);
    boolean one = count == 1;
    String n = Integer.toString(count);
    switch (lang) {
      case "es":
        return new String[] {
          one ? "¿Seguro que quieres eliminar esta foto?" : "¿Seguro que quieres eliminar estas " + n + " fotos?",
          "Borrar", "No"};
      case "pt":
        return new String[] {
          one ? "Tem certeza de que deseja excluir esta foto?" : "Tem certeza de que deseja excluir estas " + n + " fotos?",
          "Excluir", "Não"};
      case "ru":
        // "фото" does not change with the number.
        return new String[] {
          one ? "Вы уверены, что хотите удалить это фото?" : "Вы уверены, что хотите удалить эти фото (" + n + ")?",
          "Удалить", "Нет"};
      case "uk":
        return new String[] {
          one ? "Ви впевнені, що хочете видалити це фото?" : "Ви впевнені, що хочете видалити ці фото (" + n + ")?",
          "Видалити", "Ні"};
      default:
        return new String[] {
          one ? "Are you sure you want to delete this photo?" : "Are you sure you want to delete these " + n + " photos?",
          "Delete", "No"};
    }
  }
}
