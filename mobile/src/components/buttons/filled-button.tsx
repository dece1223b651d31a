import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/use-app-theme';

export type FilledButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The app's filled button: the theme's colours, 12 radius and 20 by 14 padding. */
export function FilledButton({ style, contentStyle, labelStyle, ...props }: FilledButtonProps) {
  const theme = useAppTheme();
  const filled = theme.zaz.filledButton;
  return (
    <Button
      mode="contained"
      buttonColor={filled.background}
      textColor={filled.text}
      rippleColor={theme.zaz.splash ?? undefined}
      {...props}
      style={[{ borderRadius: filled.radius }, style]}
      contentStyle={[
        { paddingHorizontal: filled.paddingHorizontal, paddingVertical: filled.paddingVertical },
        contentStyle,
      ]}
      labelStyle={[styles.label, labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  // The padding above is the whole inset: Paper's own label margins would double it.
  label: { marginVertical: 0, marginHorizontal: 0 },
});
