import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';

import type { AppStringKey } from '@/core/i18n/app-strings';
import type { MessageDeliveryStatus } from '@/core/messages/message-thread';
import type { MessageTime } from '@/core/messages/message-time';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';

/** The clock time of a message in the device's time zone, as "09:05". */
export function formatMessageTime(time: MessageTime): string {
  const d = new Date(time.epochMs);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

const statusLabels: Record<MessageDeliveryStatus, AppStringKey> = {
  sent: 'msgStatusSent',
  delivered: 'msgStatusDelivered',
  read: 'msgStatusRead',
};

/** One tick once sent, two once delivered; two in the brand colour once read. */
export function MessageStatusIcon({
  status,
  color,
}: {
  status: MessageDeliveryStatus;
  /** The muted colour of the unread ticks (the bubble's time colour). */
  color?: string;
}) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={strings[statusLabels[status]]}
      testID={`message-status-${status}`}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={status === 'sent' ? 'check' : 'check-all'}
        size={15}
        color={status === 'read' ? theme.scheme.primary : (color ?? theme.scheme.onSurfaceVariant)}
      />
    </View>
  );
}
