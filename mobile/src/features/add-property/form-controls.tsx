/*
 * Provides the two inputs the listing form is built from: a text field that can carry an error
 * below it, and a dropdown made of a pressable anchor and a Paper menu. Both take their colours
 * and corner radius from the theme's textField entry, so they look alike side by side. The chosen
 * or typed value stays with the caller; the dropdown itself only remembers whether it is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TextInput } from 'react-native-paper';

import { descriptionMaxLength } from './listing-form';

import { FieldError } from '@/components/fields/field-error';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/**
 * The style belongs to the outermost element. Without an error that is the input; with one it is
 * the View around input and message, so a flex style still shares the row correctly.
 */
export function FormField({
  label,
  name,
  value,
  onChangeText,
  numeric = false,
  lines,
  error = null,
  style,
}: {
  label: string;
  /** The field's name in test ids, the same in every language. */
  name: string;
  value: string;
  onChangeText: (text: string) => void;
  numeric?: boolean;
  /**
   * Giving a number makes the field multiline and also caps its text at descriptionMaxLength;
   * leaving it out gives a single line without a cap.
   */
  lines?: number;
  error?: string | null;
  style?: object;
}) {
  const theme = useAppTheme();
  const field = theme.zaz.textField;
  // The minimum height below follows from the line count: 4 lines give 24 * 4 + 32 = 128, and 5
  // give 152.
  const multiline = lines !== undefined;
  const input = (
    <TextInput
      mode="outlined"
      label={label}
      error={error !== null}
      value={value}
      onChangeText={onChangeText}
      keyboardType={numeric ? 'number-pad' : 'default'}
      multiline={multiline}
      numberOfLines={lines}
      maxLength={multiline ? descriptionMaxLength : undefined}
      style={[
        { backgroundColor: field.fill },
        multiline ? { minHeight: 24 * lines + 32 } : null,
        error === null ? style : null,
      ]}
      outlineStyle={{ borderRadius: field.radius }}
      outlineColor={field.enabledBorder}
      activeOutlineColor={field.focusedBorder}
      accessibilityLabel={label}
      testID={`listing-form-${name}`}
    />
  );
  // The added wrapper makes React mount the input anew when an error appears or goes. The text
  // survives because its value comes from the caller.
  if (error === null) return input;
  return (
    <View style={style}>
      {input}
      <FieldError message={error} testID={`listing-form-${name}-error`} />
    </View>
  );
}

/**
 * T ties the value, the choices and onSelect together, so a caller with a union of strings gets
 * that same union back.
 */
export function Dropdown<T extends string>({
  label,
  value,
  choices,
  onSelect,
  testID,
}: {
  label: string;
  value: T;
  choices: readonly { value: T; label: string }[];
  onSelect: (value: T) => void;
  /**
   * Also the prefix of the items' ids: "listing-form-listing-type" with the choice "rent" gives
   * "listing-form-listing-type-rent".
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const [open, setOpen] = useState(false);
  const field = theme.zaz.textField;
  // A value that matches none of the choices is shown as it is, so the anchor is not left blank.
  const shown = choices.find((c) => c.value === value)?.label ?? value;
  const anchor = (
    <Pressable
      onPress={() => setOpen(true)}
      role="button"
      style={[
        styles.dropdown,
        {
          backgroundColor: field.fill,
          borderColor: field.enabledBorder,
          borderRadius: field.radius,
        },
      ]}
      testID={testID}
    >
      <View style={styles.flex}>
        <Text style={[text.caption, { color: field.label }]}>{label}</Text>
        <Text variant="bodyLarge">{shown}</Text>
      </View>
      <Icon source={'menu-down'} size={24} color={field.label} />
    </Pressable>
  );
  // Mounted only while open: a closed menu on the web moves focus to its anchor.
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={anchor} anchorPosition="bottom">
      {/* Paper's items are menu items on the web; assistive technology wants their menu. */}
      <View role="menu" aria-label={label}>
        {choices.map((choice) => (
          <Menu.Item
            key={choice.value}
            title={choice.label}
            onPress={() => {
              // Closing comes first because Paper's menu does not close itself when an item is
              // pressed.
              setOpen(false);
              onSelect(choice.value);
            }}
            titleStyle={{ color: theme.zaz.dropdownText }}
            testID={`${testID}-${choice.value}`}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 56,
  },
});
