import { createElement } from 'react';
import type { AppContext } from '../AppContext';
import { Localization } from '../Localization';
import { AlertDialogView } from './AlertDialogs';
import { errorText } from './errorText';
import { LegalInfoDialogView } from '../views/LegalInfoDialog';

export { errorText } from './errorText';

/** One button of a confirmation: its caption (already localized) and what it does after the dialog has closed. */
export interface AlertButton {
  title: string;
  action?: () => void;
}

/** The one maker of the app's modal alerts: the error dialog and the confirmation. */
export class AlertManager {
  private static _instance: AlertManager | undefined;

  static get instance(): AlertManager {
    return (AlertManager._instance ??= new AlertManager());
  }

  /**
   * Shows a failure under the title "Error" with one close button; a tap
   * outside closes it too. Returns at once.
   */
  showError(error: unknown, context: AppContext): void {
    const l10n = Localization.of(context);
    const message = errorText(error, l10n);
    void context.navigator.push({
      kind: 'dialog',
      build: (route) =>
        createElement(AlertDialogView, {
          title: l10n.dialog_close_error,
          message,
          dismissible: true,
          route,
          // Closes this very dialog: a second tap during its exit must not close what lies below.
          buttons: [{ title: l10n.close, onPress: () => route.close() }],
        }),
    });
  }

  /**
   * Shows a question with the given buttons in order; a title line only with
   * `title`, a message only with `message`. A tap outside leaves it open. A
   * button first closes the dialog, then runs its action. Returns at once.
   */
  showWithButtonsConfig(
    context: AppContext,
    buttons: readonly AlertButton[],
    { title, message }: { title?: string; message?: string } = {},
  ): void {
    void context.navigator.push({
      kind: 'dialog',
      build: (route) =>
        createElement(AlertDialogView, {
          title,
          message,
          dismissible: false,
          route,
          buttons: buttons.map((button) => ({
            title: button.title,
            onPress: () => {
              // Closed first, so the action may open the next dialog; a second tap during the exit does nothing.
              if (route.close()) button.action?.();
            },
          })),
        }),
    });
  }

  /**
   * The agreement to the terms, which neither the back action nor a tap
   * outside closes; "I agree" closes it and then runs `onAgree`. Returns at once.
   */
  showLegalInfoDialog(context: AppContext, onAgree: () => void): void {
    void context.navigator.push({
      kind: 'dialog',
      popOnBack: false,
      build: (props) =>
        createElement(LegalInfoDialogView, {
          ...props,
          context,
          onAgree,
        }),
    });
  }
}
