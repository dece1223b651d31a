import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal } from 'react-native-paper';

import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';

/**
 * A modal sheet along the bottom edge; back, the scrim and `onDismiss` close it. Drawn through the
 * root's dialog host (`showDialog`), so plain code can open one and await its result.
 */
export function BottomSheet({
  onDismiss,
  children,
  style,
  testID,
}: {
  onDismiss: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={strings.closeSheet}
      style={styles.frame}
      contentContainerStyle={[styles.sheet, { backgroundColor: theme.zaz.card.background }, style]}
      testID={testID}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Paper's modal keeps its own inset margins; the sheet runs to the bottom edge itself.
  frame: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
});
