/*
 * Asks a yes/no question in a modal dialog and returns the answer as a promise. The exported
 * function queues a render function; the dialog host calls it with a close callback, and the
 * boolean that a button or a dismissal passes to that callback settles the promise.
 */
import { Button, Dialog, Text } from 'react-native-paper';

import { showDialog } from './dialog-requests';

import { FilledButton } from '@/components/buttons/filled-button';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';

interface AppConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Changes only the confirm button's colours; the answers stay the same.
   */
  destructive: boolean;
  /**
   * Takes effect once per dialog: a second call, as from a double tap, is ignored by
   * `closeDialog`.
   */
  onClose: (confirmed: boolean) => void;
}

function AppConfirmDialog({
  title,
  message,
  confirmLabel,
  destructive,
  onClose,
}: AppConfirmDialogProps) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const filled = theme.zaz.filledButton;
  return (
    <Dialog visible onDismiss={() => onClose(false)} testID="app-confirm-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => onClose(false)}>
          {strings.cancel}
        </Button>
        <FilledButton
          onPress={() => onClose(true)}
          buttonColor={destructive ? theme.zaz.destructiveFill : filled.background}
          textColor={destructive ? theme.colors.onError : filled.text}
          testID="app-confirm-dialog-confirm"
        >
          {confirmLabel}
        </FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Asks a yes/no question. Yields true only for the confirm button; Cancel, back and a tap
 * outside all yield false. Callers pass their texts already translated.
 */
export function showAppConfirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
  destructive = false,
): Promise<boolean> {
  // The `false` after the render function also answers when no host is mounted or the last one
  // unmounts with the question open, so an unanswered question never counts as a yes.
  return showDialog<boolean>(
    (close) => (
      <AppConfirmDialog
        title={title}
        message={message}
        confirmLabel={confirmLabel}
        destructive={destructive}
        onClose={close}
      />
    ),
    false,
  );
}
