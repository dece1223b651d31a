/*
 * Turns the last save's refusal into a translated alert line in the theme's error colour. The
 * message is translated at render time, from the language then in the settings.
 */
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppStrings } from '@/core/i18n/app-strings';
import { useAppSettings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';

/** Why the last save was refused, under the field it names; nothing when there is no reason. */
export function FieldError({
  message,
  testID,
  gapBelow = 0,
}: {
  message: string | null;
  testID: string;
  gapBelow?: number;
}) {
  const theme = useAppTheme();
  const language = useAppSettings((s) => s.language);
  // Comes after both hooks, because React needs the same hooks called on every render. An empty
  // string is not null and still renders the line.
  if (message === null) return null;
  return (
    <HelperText
      type="error"
      visible
      role="alert"
      style={[styles.text, { color: theme.zaz.textField.errorText, marginBottom: gapBelow }]}
      testID={testID}
    >
      {AppStrings.localise(message, language)}
    </HelperText>
  );
}

const styles = StyleSheet.create({ text: { paddingHorizontal: 12 } });
