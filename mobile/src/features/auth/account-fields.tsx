import { useState } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { Button, TextInput, type TextInputProps } from 'react-native-paper';

import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';

const eyeOpen = 'eye';
const eyeCrossed = 'eye-off';

type FieldProps = Omit<TextInputProps, 'mode' | 'label' | 'theme'> & { label: string };

/**
 * An outlined field in the app's field style. The label doubles as the accessible name, so
 * the field is found by its label on the web as well.
 */
export function AccountTextField({ label, style, ...rest }: FieldProps) {
  const theme = useAppTheme();
  const field = theme.zaz.textField;
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      style={[{ backgroundColor: field.fill }, style]}
      outlineStyle={{ borderRadius: field.radius }}
      outlineColor={field.enabledBorder}
      activeOutlineColor={field.focusedBorder}
      {...rest}
    />
  );
}

/** A password field whose trailing eye shows or hides what was typed. */
export function PasswordField({
  label,
  autoComplete = 'current-password',
  ...rest
}: Omit<FieldProps, 'secureTextEntry' | 'right'>) {
  const [hidden, setHidden] = useState(true);
  const strings = useAppStrings();
  return (
    <AccountTextField
      label={label}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
      right={
        <TextInput.Icon
          icon={hidden ? eyeOpen : eyeCrossed}
          onPress={() => setHidden((h) => !h)}
          accessibilityLabel={hidden ? strings.showPassword : strings.hidePassword}
        />
      }
      {...rest}
    />
  );
}

/** The filled action button of a form, in the brand's filled style. */
export function FilledActionButton({
  label,
  onPress,
  disabled,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const filled = theme.zaz.filledButton;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      style={[{ borderRadius: filled.radius }, style]}
      contentStyle={{ paddingVertical: filled.paddingVertical / 2 }}
      buttonColor={disabled ? undefined : filled.background}
      textColor={disabled ? undefined : filled.text}
      testID={testID}
    >
      {label}
    </Button>
  );
}
