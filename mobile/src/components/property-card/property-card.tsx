/*
 * Draws one listing as a card: photo with badges, title, place, figures and price, with a heart
 * and a contact button over it. Small helpers turn stored values into display text, falling back
 * to English when no string table is passed. The heart reads the session's saved ids and toggles
 * them through the session, so cards share that state instead of holding it. The contact button is
 * positioned outside the pressable area, and its measured size is fed back into an empty box in
 * the price row. A mounted flag lets the asynchronous contact flow stop once the card has gone.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

import { contactAgent } from './contact-agent';
import { NetworkPhoto } from './network-photo';
import { surfaceContainerHighest } from './surface-container';

import { AppStrings, type AppStringKey, type AppStringTable } from '@/core/i18n/app-strings';
import { hasRooms, monthsUpfrontLabel, pricePeriod } from '@/core/listings/move-in-costs';
import { photoVariantUrl } from '@/core/listings/photo-variant';
import type { PropertyModel } from '@/core/listings/property-model';
import { UserSession, useUserSession } from '@/core/session/user-session';
import { useAppStrings } from '@/core/settings/use-app-settings';
import type { AppTheme } from '@/core/theme/app-theme';
import { brand, withOpacity } from '@/core/theme/palette';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';
import { AppRoutes } from '@/routing/app-routes';
import { push } from '@/routing/navigation';

export { contactAgent } from './contact-agent';

/**
 * Default table for callers that pass none; the card itself passes the current language.
 */
const english = AppStrings.of('english');

/**
 * Each stored type maps to two string keys: the standalone form first, then the form used inside a
 * sentence. formatType reads index 0 and typeInText index 1, so the order matters. The satisfies
 * clause checks the keys while keeping their literal types.
 */
const knownTypes = {
  house: ['typeHouse', 'typeHouseLower'],
  apartment: ['typeApartment', 'typeApartmentLower'],
  villa: ['typeVilla', 'typeVillaLower'],
  land: ['typeLand', 'typeLandLower'],
  commercial: ['typeCommercial', 'typeCommercialLower'],
} as const satisfies Record<string, readonly [AppStringKey, AppStringKey]>;

function knownType(type: string): (typeof knownTypes)[keyof typeof knownTypes] | undefined {
  // An own-property check, so a stored value such as "constructor" is not mistaken for a known
  // type through the object's prototype. The match is case-sensitive: "House" is not known.
  return Object.hasOwn(knownTypes, type) ? knownTypes[type as keyof typeof knownTypes] : undefined;
}

/**
 * The listing's type for display: "—" when empty, a known type in the language of `strings`,
 * any other value as stored with its first letter in upper case.
 */
export function formatType(type: string, strings: AppStringTable = english): string {
  // Handled first, since an empty type would otherwise come out as an empty cell.
  if (type.length === 0) return '—';
  const known = knownType(type);
  if (known) return strings[known[0]];
  // "town house" becomes "Town house"; the rest of the text keeps its case.
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/** The type as stored, within a sentence: a known type in the language of `strings`. */
export function typeInText(type: string, strings: AppStringTable = english): string {
  // Unknown and empty types pass through untouched, with no dash and no capital, unlike in
  // formatType.
  const known = knownType(type);
  return known ? strings[known[1]] : type;
}

/** Only the exact value "rent" is a rental; every other value is shown as a sale. */
export function listingTypeLabel(listingType: string, strings: AppStringTable = english): string {
  // No case folding: "Rent" gets the sale label.
  return listingType === 'rent' ? strings.forRent : strings.forSale;
}

const redAccent = '#FF5252';

export function ImageBadge({
  label,
  backgroundColor,
  textColor,
}: {
  label: string;
  backgroundColor: string;
  textColor: string;
}) {
  // The radius of 999 exceeds half the badge's height, which gives round ends whatever the text
  // size.
  return (
    <View style={[styles.badge, { backgroundColor }]}>
      <Text style={[styles.badgeText, { color: textColor }]}>{label}</Text>
    </View>
  );
}

export function CardIconButton({
  icon,
  iconColor,
  onPress,
  tooltip,
  testID,
}: {
  icon: string;
  iconColor: string;
  onPress: () => void;
  tooltip: string;
  testID?: string;
}) {
  // The tooltip text is used as the accessibility label alone. The translucent black circle keeps
  // a white icon visible over a bright photo.
  return (
    <IconButton
      icon={icon}
      iconColor={iconColor}
      size={20}
      onPress={onPress}
      accessibilityLabel={tooltip}
      containerColor="rgba(0, 0, 0, 0.35)"
      style={styles.iconButton}
      testID={testID}
    />
  );
}

export function StatCell({
  icon,
  value,
  label,
  scheme,
  compact = false,
}: {
  icon: string;
  value: string;
  label: string;
  scheme: AppTheme['scheme'];
  compact?: boolean;
}) {
  // Cells share the row equally through flex: 1, so a long value is cut with an ellipsis instead
  // of widening its cell. Compact drops the value from 14 to 12; the card uses it for the type,
  // which is a word rather than a number.
  return (
    <View style={styles.statCell}>
      <Icon source={icon} size={18} color={scheme.primary} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.statValue, { fontSize: compact ? 12 : 14, color: scheme.onSurface }]}
      >
        {value}
      </Text>
      <Text style={[styles.statLabel, { color: scheme.onSurfaceVariant }]}>{label}</Text>
    </View>
  );
}

export function StatDivider({ color }: { color: string }) {
  // The colour is thinned to 35% here, so callers pass the plain outline colour.
  return <View style={[styles.statDivider, { backgroundColor: withOpacity(color, 0.35) }]} />;
}

/** The one way a listing is shown in a list; its heart follows the session's favourite set. */
export function PropertyCard({
  property,
  eagerPhoto = false,
}: {
  property: PropertyModel;
  /** For the first card on screen, whose photo is the page's largest paint. */
  eagerPhoto?: boolean;
}) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const text = useAppTextStyles();
  // Selects a boolean for this one listing rather than the whole set, so the card depends on its
  // own membership alone. Cards with the same id read the same entry and change together.
  const saved = useUserSession((s) => s.savedPropertyIds.has(property.id));
  // A ref rather than state, because contactAgent reads it through a callback after its waits and
  // must see the current value, not the one from the render in which the button was pressed.
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the initial value, so an effect that is cleaned up and run
    // again, as in React's Strict Mode, turns it back on.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Size of the empty box that holds the button's place in the price row. 104 by 36 serves until
  // the button reports its real size, which varies with the label's language.
  const [contactSize, setContactSize] = useState({ width: 104, height: 36 });

  // A dark theme gets a fainter border and no shadow.
  const dark = theme.scheme.brightness === 'dark';
  const scheme = theme.scheme;
  // Undefined leaves the badge out; the check is against undefined, so an empty string would still
  // draw one.
  const upfront = monthsUpfrontLabel(property, strings);
  // Undefined leaves the price label with nothing after it.
  const period = pricePeriod(property, strings);

  // The open action covers the card but does not hold the heart and "Contact": no button sits
  // inside another, so each is reached and named on its own.
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.zaz.card.background ?? scheme.surface,
          borderColor: withOpacity(scheme.outline, dark ? 0.45 : 0.65),
        },
        !dark && styles.cardRaised,
      ]}
      testID={`property-card-${property.id}`}
    >
      <Pressable
        onPress={() => push(AppRoutes.propertyDetailPath(property.id))}
        accessibilityRole="button"
        android_ripple={theme.zaz.splash ? { color: theme.zaz.splash } : undefined}
        testID={`open-property-${property.id}`}
      >
        <View style={styles.photo}>
          <NetworkPhoto
            label={property.name}
            uri={photoVariantUrl(property.imageUrl, 'small')}
            eager={eagerPhoto}
            fallbackColor={surfaceContainerHighest(theme)}
            iconColor={scheme.onSurfaceVariant}
            iconSize={40}
            progressColor={scheme.primary}
            testID={`property-card-photo-${property.id}`}
          />
          <LinearGradient
            colors={['rgba(0, 0, 0, 0.28)', 'transparent', 'rgba(0, 0, 0, 0.45)']}
            locations={[0, 0.45, 1]}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <View style={styles.badges}>
            <ImageBadge
              label={listingTypeLabel(property.listingType, strings)}
              backgroundColor={withOpacity(scheme.primary, 0.92)}
              textColor={brand.white}
            />
            {upfront !== undefined && (
              <ImageBadge
                label={upfront}
                backgroundColor="rgba(0, 0, 0, 0.62)"
                textColor={brand.white}
              />
            )}
            {property.featured && (
              <ImageBadge
                label={strings.featuredBadge}
                backgroundColor={brand.featuredAmber}
                textColor={brand.white}
              />
            )}
            {property.verified && (
              <ImageBadge
                label={strings.verified}
                backgroundColor={brand.verifiedGreen}
                textColor={brand.white}
              />
            )}
          </View>
        </View>

        <View style={styles.body}>
          <Text
            style={text.title}
            numberOfLines={2}
            ellipsizeMode="tail"
            testID="property-card-title"
          >
            {property.name}
          </Text>
          <View style={styles.placeRow}>
            <Icon source="map-marker-outline" size={16} color={scheme.onSurfaceVariant} />
            <Text style={[text.caption, styles.flexText]} numberOfLines={1} ellipsizeMode="tail">
              {`${property.location}, ${property.city}`}
            </Text>
          </View>
          <View style={styles.statsRow}>
            {hasRooms(property) ? (
              <>
                <StatCell
                  icon="bed-outline"
                  value={String(property.beds)}
                  label={strings.beds}
                  scheme={scheme}
                />
                <StatDivider color={scheme.outline} />
                <StatCell
                  icon="bathtub-outline"
                  value={String(property.baths)}
                  label={strings.baths}
                  scheme={scheme}
                />
                <StatDivider color={scheme.outline} />
              </>
            ) : null}
            <StatCell icon="floor-plan" value={String(property.area)} label="m²" scheme={scheme} />
            <StatDivider color={scheme.outline} />
            <StatCell
              icon="home-city-outline"
              value={formatType(property.type, strings)}
              label={strings.propertyTypeLabel}
              scheme={scheme}
              compact
            />
          </View>
          <View style={styles.priceRow}>
            <Text
              style={[text.price, styles.price, styles.flexText]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {property.priceLabel}
              {/* Smaller, so "/month" fits beside "Contact" on a narrow phone. */}
              {period !== undefined && <Text style={styles.period}>{period}</Text>}
            </Text>
            {/* Keeps the place of "Contact", which is drawn above the open action. */}
            <View style={contactSize} />
          </View>
        </View>
      </Pressable>
      <View style={styles.favourite}>
        <CardIconButton
          icon={saved ? 'heart' : 'heart-outline'}
          iconColor={saved ? redAccent : brand.white}
          tooltip={saved ? strings.removeFromSaved : strings.saveListing}
          onPress={() => void UserSession.toggleSavedProperty(property.id).catch(() => undefined)}
          testID={`property-card-favourite-${property.id}`}
        />
      </View>
      <View
        style={styles.contactPlace}
        onLayout={(e) => {
          // The button is laid out outside the price row, so its size has to be copied into the
          // placeholder for the price text to stop short of it.
          const { width, height } = e.nativeEvent.layout;
          // A new object counts as a new state even with equal numbers, so unchanged sizes are
          // skipped to spare a redraw.
          if (width !== contactSize.width || height !== contactSize.height)
            setContactSize({ width, height });
        }}
      >
        <Button
          mode="outlined"
          compact
          icon={({ color }) => <Icon source="message-outline" size={18} color={color} />}
          onPress={() => void contactAgent(property, () => shown.current)}
          textColor={theme.zaz.outlinedButton.text}
          style={[styles.contact, { borderColor: theme.zaz.outlinedButton.border }]}
          contentStyle={styles.contactContent}
          labelStyle={styles.contactLabel}
          testID={`property-card-contact-${property.id}`}
        >
          {strings.contact}
        </Button>
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. contactPlace's right 16 and bottom 12 equal the body's right
 * and bottom padding, which puts the button over its placeholder. The card's hidden overflow clips
 * the photo to the rounded corners. The photo's height comes from its ratio, 180 for a width of
 * 320, so the card does not jump when the image arrives. statsRow stretches its children, which
 * gives the dividers their height.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
    marginBottom: 16,
  },
  cardRaised: {
    elevation: 2,
    boxShadow: `0px 1px 3px ${withOpacity(brand.blue, 0.18)}`,
  },
  photo: { width: '100%', aspectRatio: 16 / 9 },
  badges: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
  },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  favourite: { position: 'absolute', top: 12, right: 12 },
  iconButton: { margin: 0, width: 36, height: 36 },
  body: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 12 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  flexText: { flex: 1 },
  statsRow: { flexDirection: 'row', alignItems: 'stretch', marginTop: 16 },
  statCell: { flex: 1, alignItems: 'center' },
  statValue: { fontWeight: '700', textAlign: 'center', marginTop: 4 },
  statLabel: { fontSize: 11, textAlign: 'center' },
  statDivider: { width: 1, marginVertical: 4 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 16 },
  price: { fontSize: 18 },
  period: { fontSize: 13, fontWeight: '600' },
  contactPlace: { position: 'absolute', right: 16, bottom: 12 },
  contact: { borderRadius: 12 },
  contactContent: { paddingHorizontal: 4, paddingVertical: 0 },
  contactLabel: { marginVertical: 8, marginHorizontal: 8 },
});
