/*
 * Draws one alert as a Material UI dialog whose visibility belongs to its route: `route.open`
 * shows or hides it, and `route.onExited` runs once the closing transition has ended.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { RouteRenderProps } from '../navigation/AppNavigator';

export interface AlertDialogButton {
  title: string;
  /**
   * Called straight from the click; the view does not close the alert afterwards, so a handler
   * that should end it must do so itself.
   */
  onPress: () => void;
}

/**
 * One modal alert: an optional title line, an optional message, text buttons
 * in order. A tap outside closes it only when `dismissible`.
 */
export function AlertDialogView({
  title,
  message,
  buttons,
  dismissible,
  route,
}: {
  /**
   * Only undefined leaves out the line and its aria link; an empty string still renders an empty
   * title.
   */
  title?: string;
  message?: string;
  buttons: readonly AlertDialogButton[];
  dismissible: boolean;
  route: RouteRenderProps;
}) {
  // Generated per instance, so two alerts mounted together don't share label ids.
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open={route.open}
      onClose={(_event, reason) => {
        // Escape goes to `route.back()` whatever `dismissible` says; a backdrop click is ignored
        // unless it is true.
        if (reason === 'escapeKeyDown') route.back();
        else if (dismissible) route.close();
      }}
      slotProps={{ transition: { onExited: route.onExited } }}
      aria-labelledby={title !== undefined ? titleId : undefined}
      aria-describedby={message !== undefined ? messageId : undefined}
    >
      {title !== undefined && <DialogTitle id={titleId}>{title}</DialogTitle>}
      {message !== undefined && (
        <DialogContent>
          <DialogContentText id={messageId} sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {message}
          </DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        {buttons.map((button, index) => (
          <Button key={index} onClick={button.onPress}>
            {button.title}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
