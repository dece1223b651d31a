import { useState } from 'react';
import { View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import type { AppLanguage } from '@/core/i18n/app-strings';
import { useAppTheme } from '@/core/theme/use-app-theme';

const choices: readonly { language: AppLanguage; label: string }[] = [
  { language: 'english', label: 'English' },
  { language: 'swahili', label: 'Kiswahili' },
];

const menuDown = 'menu-down';

export function languageLabel(language: AppLanguage): string {
  return language === 'swahili' ? 'Kiswahili' : 'English';
}

/** A compact drop-down of the two languages, showing the current one. */
export function LanguagePicker({
  language,
  onSelect,
  accessibilityLabel,
}: {
  language: AppLanguage;
  onSelect: (language: AppLanguage) => void;
  accessibilityLabel: string;
}) {
  const [open, setOpen] = useState(false);
  const theme = useAppTheme();
  const anchor = (
    <Button
      mode="text"
      compact
      icon={menuDown}
      contentStyle={{ flexDirection: 'row-reverse' }}
      onPress={() => setOpen(true)}
      accessibilityLabel={`${accessibilityLabel}: ${languageLabel(language)}`}
      testID="profile-language-picker"
    >
      {languageLabel(language)}
    </Button>
  );
  // Mounted only while open: a closed menu on the web moves focus to its anchor.
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={anchor}>
      {/* Paper's items are menu items on the web; assistive technology wants their menu. */}
      <View role="menu" aria-label={accessibilityLabel}>
        {choices.map((choice) => (
          <Menu.Item
            key={choice.language}
            title={choice.label}
            onPress={() => {
              setOpen(false);
              onSelect(choice.language);
            }}
            titleStyle={{ color: theme.zaz.dropdownText }}
            testID={`profile-language-${choice.language}`}
          />
        ))}
      </View>
    </Menu>
  );
}
