import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { AdminCard } from './admin-card';
import { LISTING_UPDATED, liveTileCaption, moderationFailureNotice } from './admin-models';
import { useShown } from './use-shown';

import { adminApiProvider } from '@/core/api/admin-api';
import type { PropertyModel } from '@/core/listings/property-model';
import { PropertyRepository } from '@/core/listings/property-repository';
import { showNotice } from '@/core/notices/notices';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/**
 * One listing of the moderation list. It keeps showing the flags it was loaded with: a change
 * shows only once the list is opened anew.
 */
export function LivePropertyTile({ listing }: { listing: PropertyModel }) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const shown = useShown();
  const [busy, setBusy] = useState(false);

  // Sets exactly one flag, always to true; the other is left out of the request.
  const moderate = async (flag: 'featured' | 'verified') => {
    setBusy(true);
    try {
      await adminApiProvider
        .read()
        .moderateProperty(
          listing.id,
          flag === 'featured' ? true : null,
          flag === 'verified' ? true : null,
        );
      await PropertyRepository.clearListCache();
      if (shown()) showNotice(LISTING_UPDATED);
    } catch (error) {
      const notice = moderationFailureNotice(error);
      if (notice !== null && shown()) showNotice(notice);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const filled = theme.zaz.filledButton;
  const outlined = theme.zaz.outlinedButton;
  return (
    <AdminCard style={styles.tile} testID={`live-property-tile-${listing.id}`}>
      <Text style={text.title} numberOfLines={2}>
        {listing.name}
      </Text>
      <Text style={[text.caption, styles.caption]} testID="live-property-tile-caption">
        {liveTileCaption(listing)}
      </Text>
      {busy ? (
        <ProgressBar
          indeterminate
          color={theme.colors.primary}
          style={styles.progress}
          accessibilityLabel={`Updating ${listing.name}`}
          testID="live-property-tile-busy"
        />
      ) : (
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            onPress={() => showNotice(`Listing: ${listing.name}`)}
            textColor={outlined.text}
            style={[{ borderRadius: outlined.radius, borderColor: outlined.border }]}
            labelStyle={{ marginHorizontal: filled.paddingHorizontal }}
          >
            Review
          </Button>
          <Button
            mode="contained"
            onPress={() => void moderate('verified')}
            buttonColor={filled.background}
            textColor={filled.text}
            style={{ borderRadius: filled.radius }}
            labelStyle={{ marginHorizontal: filled.paddingHorizontal }}
          >
            Mark verified
          </Button>
          <Button
            mode="contained"
            onPress={() => void moderate('featured')}
            buttonColor={filled.background}
            textColor={filled.text}
            style={{ borderRadius: filled.radius }}
            labelStyle={{ marginHorizontal: filled.paddingHorizontal }}
          >
            Feature
          </Button>
        </View>
      )}
    </AdminCard>
  );
}

const styles = StyleSheet.create({
  tile: { padding: 16 },
  caption: { marginTop: 8, marginBottom: 12 },
  progress: { marginVertical: 16 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
