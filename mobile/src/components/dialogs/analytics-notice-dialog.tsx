import * as Linking from 'expo-linking';
import { Button, Dialog, Text } from 'react-native-paper';

import { showDialog } from './dialog-requests';

import { FilledButton } from '@/components/buttons/filled-button';
import { AppCompliance } from '@/core/compliance/app-compliance';
import { siteUrl } from '@/core/config/build-config';
import { AppStrings, type AppStringTable, fillIn } from '@/core/i18n/app-strings';
import { useAppStrings } from '@/core/settings/use-app-settings';

/** The site's domain as a reader would type it: no scheme, no "www.", no path. */
export function bareDomain(url: string): string {
  return url
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .split('/')[0]!
    .replace(/^www\./i, '');
}

export const privacyPolicyUrl = `${siteUrl}/privacy/`;

export function analyticsNoticeBody(
  site: string = siteUrl,
  strings: AppStringTable = AppStrings.of('english'),
): string {
  return fillIn(strings.analyticsNoticeBody, { site: bareDomain(site) });
}

type Outcome = { failure?: unknown };

function AnalyticsNoticeDialog({ onClose }: { onClose: (outcome: Outcome) => void }) {
  const strings = useAppStrings();
  const acknowledge = async () => {
    try {
      await AppCompliance.acknowledgeAnalyticsNotice();
      onClose({});
    } catch (failure) {
      onClose({ failure });
    }
  };
  return (
    <Dialog visible onDismiss={() => onClose({})} testID="analytics-notice-dialog">
      <Dialog.Title>{strings.privacyAnalytics}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{analyticsNoticeBody(siteUrl, strings)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="text"
          // The launcher's result does not matter; the dialog stays open either way.
          onPress={() => void Linking.openURL(privacyPolicyUrl).catch(() => undefined)}
        >
          {strings.privacyPolicy}
        </Button>
        <FilledButton onPress={() => void acknowledge()} testID="analytics-notice-got-it">
          {strings.gotIt}
        </FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Shows the privacy and analytics notice and finishes when it closes. Only "Got it" stores the
 * acknowledgement; a tap outside or back closes it without storing. A failure to store reaches
 * the caller. `isShown` lets a screen that awaited something skip the dialog once it has gone.
 */
export async function showAnalyticsNoticeDialog(
  isShown: () => boolean = () => true,
): Promise<void> {
  if (!isShown()) return;
  const outcome = await showDialog<Outcome>(
    (close) => <AnalyticsNoticeDialog onClose={close} />,
    {},
  );
  if (outcome.failure !== undefined) throw outcome.failure;
}
