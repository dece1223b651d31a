import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { showDialog } from './dialog-requests';

import { FilledButton } from '@/components/buttons/filled-button';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';

function PasswordConfirmDialog({ onClose }: { onClose: (password: string | null) => void }) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const field = theme.zaz.textField;
  // The typed text and the hidden flag live only while the dialog is open.
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  return (
    <Dialog visible onDismiss={() => onClose(null)} testID="password-confirm-dialog">
      <Dialog.Title>{strings.confirmPassword}</Dialog.Title>
      <Dialog.Content style={styles.body}>
        <Text variant="bodyMedium">{strings.confirmDeleteIntro}</Text>
        <TextInput
          mode="outlined"
          label={strings.currentPassword}
          // Paper's floating label is not tied to the input on the web.
          accessibilityLabel={strings.currentPassword}
          value={password}
          onChangeText={setPassword}
          secureTextEntry={hidden}
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          testID="current-password-field"
          style={{ backgroundColor: field.fill }}
          outlineStyle={{ borderRadius: field.radius }}
          outlineColor={field.enabledBorder}
          activeOutlineColor={field.focusedBorder}
          right={
            <TextInput.Icon
              icon={hidden ? 'eye' : 'eye-off'}
              onPress={() => setHidden((h) => !h)}
              accessibilityLabel={hidden ? strings.showPassword : strings.hidePassword}
            />
          }
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => onClose(null)}>
          {strings.cancel}
        </Button>
        <FilledButton
          // Inert while empty; otherwise the text goes back exactly as typed, blanks included.
          onPress={() => {
            if (password.length > 0) onClose(password);
          }}
        >
          {strings.deleteAccount}
        </FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Asks for the current password before an account is deleted; yields null when cancelled. */
export function showPasswordConfirmDialog(): Promise<string | null> {
  return showDialog<string | null>((close) => <PasswordConfirmDialog onClose={close} />, null);
}

const styles = StyleSheet.create({ body: { gap: 16 } });
