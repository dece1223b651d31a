import { surfaceContainerHighest } from '@/components/property-card/surface-container';
import type { AppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/palette';

/**
 * The container tones the conversation screens use, derived from the brand scheme (the
 * component library's own container tones are lilac and would clash with the palette).
 */
export function messageTones(theme: AppTheme) {
  const dark = theme.scheme.brightness === 'dark';
  return {
    surfaceContainerHighest: surfaceContainerHighest(theme),
    // A deep brand blue, so the read ticks in the primary colour still show on own bubbles.
    primaryContainer: '#1A3A7A',
    onPrimaryContainer: '#F1F5F9',
    outlineVariant: theme.scheme.outline,
    /** The thin line between inbox rows. */
    divider: withOpacity(theme.scheme.outline, dark ? 0.35 : 0.55),
  };
}
