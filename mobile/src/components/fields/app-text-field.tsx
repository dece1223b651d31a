import { type ComponentProps, useState } from 'react';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/use-app-theme';

export type AppTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/**
 * The app's outlined text field: the theme's fill, radius and borders, the border 1.5 wide
 * while focused. The field's label (or `accessibilityLabel`) names it for assistive technology.
 */
export function AppTextField({
  style,
  outlineStyle,
  onFocus,
  onBlur,
  ...props
}: AppTextFieldProps) {
  const theme = useAppTheme();
  const field = theme.zaz.textField;
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="outlined"
      outlineColor={field.enabledBorder}
      activeOutlineColor={field.focusedBorder}
      placeholderTextColor={field.label}
      {...props}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[{ backgroundColor: field.fill }, style]}
      outlineStyle={[
        { borderRadius: field.radius, borderWidth: focused ? field.focusedBorderWidth : 1 },
        outlineStyle,
      ]}
    />
  );
}

AppTextField.Icon = TextInput.Icon;
