/*
 * Shows one listing by ID, with its gallery, figures, costs, map and agent, and the actions to
 * share, save, report and contact. The outer screen owns the loading: it starts from a held copy
 * if there is one, reads the listing in an effect, and picks the spinner, failed, not-found or
 * listing page from a single state object. The listing page owns the actions and hands them as
 * callbacks to the gallery header, while the body just draws the property. Sharing and reporting
 * outlive a tap, so they check that the page is still mounted before touching its state or showing
 * a notice.
 */
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, Icon, Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgentCard, AgentPhoneButtons, useListingAgent } from './agent-card';
import { contactAboutProperty } from './contact-about-property';
import { listingShare } from './listing-share';
import { MoveInCostsSection } from './move-in-costs-section';
import { shareListing } from './share-property';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { propertyGalleryUrls } from '@/components/gallery/gallery-rules';
import { PropertyPhotoGallery } from '@/components/gallery/property-photo-gallery';
import { SinglePropertyMap } from '@/components/map/single-property-map';
import { MobileWrapper } from '@/components/mobile-wrapper/mobile-wrapper';
import { ImageBadge, listingTypeLabel, typeInText } from '@/components/property-card/property-card';
import { AppStrings, type AppStringTable, fillIn } from '@/core/i18n/app-strings';
import { openExternal } from '@/core/legal/open-external';
import { type ListingAgent, WHATSAPP, whatsAppShareHref } from '@/core/listings/listing-agent';
import { displayPrice, furnishingLabel, hasRooms } from '@/core/listings/move-in-costs';
import type { PropertyModel } from '@/core/listings/property-model';
import { PropertyRepository } from '@/core/listings/property-repository';
import { dismissPageBlock } from '@/core/loading/page-block';
import { showNotice } from '@/core/notices/notices';
import { UserSession, useUserSession } from '@/core/session/user-session';
import { useAppSettings, useAppStrings } from '@/core/settings/use-app-settings';
import { brand } from '@/core/theme/palette';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';
import { backOrHome } from '@/routing/navigation';

const MessageIcon = 'message-outline';
const BackIcon = 'arrow-left';
const ShareIcon = 'share-variant-outline';
const SavedIcon = 'heart';
const NotSavedIcon = 'heart-outline';
const MoreIcon = 'dots-vertical';

type OverlayIcon = string;

/**
 * A property wins over both flags. Without one, loading gives the spinner and failed gives the
 * retry page; neither flag set means the service answered that there is no such listing.
 */
interface DetailState {
  property: PropertyModel | null;
  /** No answer of the load has come yet. */
  loading: boolean;
  /** The last load ended without an answer (no connection, a stalled or broken one). */
  failed: boolean;
}

/**
 * One listing in full. A copy already held (an opened listing, the feed's first page) is shown in
 * the first frame; otherwise the listing is fetched, and a fetch that got no answer can be tried
 * again. Every page without the listing keeps a way back, also when opened from a shared link.
 */
export function PropertyDetailScreen({ id }: { id: string }) {
  // Made once per mounted screen by the lazy initialiser. Its identity has to stay the same, since
  // the load effect depends on it and would otherwise read again after each render.
  const [repository] = useState(() => new PropertyRepository());
  // Runs for the first render alone, which is what lets a held listing appear without a spinner in
  // between. Loading starts as true just when nothing is held.
  const [state, setState] = useState<DetailState>(() => {
    const held = repository.peekPropertyById(id);
    return { property: held, loading: held === null, failed: false };
  });
  // The number itself is not shown or used; raising it makes the effect below run again.
  const [attempt, setAttempt] = useState(0);

  // Runs for a held listing too, so a newer copy can replace the one on screen.
  useEffect(() => {
    // Belongs to this one run of the effect. A new ID, a retry or unmounting sets it to false, so
    // a slow answer to an earlier read cannot overwrite the state of a later one.
    let live = true;
    void repository.readPropertyById(id).then((result) => {
      if (!live) return;
      setState((old) => {
        // When the read gives back the very object already on screen, the old state is returned
        // and React has nothing to redraw. While loading is still true a new state is needed even
        // for the same object, to clear the flag.
        if (result.kind === 'found') {
          return !old.loading && result.listing === old.property
            ? old
            : { property: result.listing, loading: false, failed: false };
        }
        // A copy on screen stays; only an empty page says what went wrong.
        if (old.property !== null) return { ...old, loading: false };
        // Separates the two empty outcomes: "failed" leads to the page with the retry button,
        // while "notFound" leaves both flags false and leads to the plain message.
        return { property: null, loading: false, failed: result.kind === 'failed' };
      });
    });
    return () => {
      live = false;
    };
  }, [id, repository, attempt]);

  // The page a shared link opened came with the listing drawn; it goes once this screen shows
  // its own, or when the screen closes before that.
  const drawn = !state.loading || state.property !== null;
  // False for the spinner alone: the failed and not-found pages count as drawn, so the block does
  // not stay over them.
  useEffect(() => {
    if (drawn) dismissPageBlock();
  }, [drawn]);
  // The empty dependency list makes this cleanup run at unmount, which covers a screen closed
  // while it was still loading.
  useEffect(() => () => dismissPageBlock(), []);

  // Going back to loading puts the spinner in place of the failed page, and the raised attempt
  // starts the read. React batches the two updates, so there is no frame with one and not the
  // other.
  const retry = () => {
    setState((old) => ({ ...old, loading: true, failed: false }));
    setAttempt((n) => n + 1);
  };

  // The order matters: the spinner is ruled out first, so a null property below means that the
  // load has ended.
  if (state.loading && state.property === null) return <LoadingPage />;
  if (state.property === null) {
    return state.failed ? <FailedPage onRetry={retry} /> : <NotFoundPage />;
  }
  return <ListingPage property={state.property} />;
}

/** The top bar and a centred body of the pages that have no listing to show. */
function PageWithoutListing({ children, testID }: { children: ReactNode; testID: string }) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <MobileWrapper>
        {BrandedAppBar.withTitle(strings.propertyTitle)}
        <View style={[styles.centred, styles.message]} testID={testID} role="main">
          {children}
        </View>
      </MobileWrapper>
    </View>
  );
}

function LoadingPage() {
  const theme = useAppTheme();
  const strings = useAppStrings();
  return (
    <PageWithoutListing testID="property-detail-loading">
      <ActivityIndicator color={theme.colors.primary} accessibilityLabel={strings.loading} />
    </PageWithoutListing>
  );
}

function NotFoundPage() {
  const theme = useAppTheme();
  const strings = useAppStrings();
  return (
    <PageWithoutListing testID="property-detail-not-found">
      <Text style={theme.textTheme.bodyLarge}>{strings.listingNotFound}</Text>
    </PageWithoutListing>
  );
}

/**
 * The retry comes from the screen, which holds the load state; this page has none of its own.
 */
function FailedPage({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  return (
    <PageWithoutListing testID="property-detail-failed">
      <Text style={[theme.textTheme.bodyLarge, styles.messageText]}>
        {strings.listingLoadFailed}
      </Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} testID="property-detail-retry">
        {strings.tryAgain}
      </Button>
    </PageWithoutListing>
  );
}

/**
 * Mounted only with a listing in hand, so nothing below needs to deal with a missing one. The
 * contact bar sits outside the scroll view and therefore stays in sight while the listing scrolls.
 */
function ListingPage({ property }: { property: PropertyModel }) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  // A ref and not state, because the async actions read it after their awaits and need the present
  // value, and because changing it should not redraw. It is set to true inside the effect so that
  // it recovers when React's Strict Mode runs the cleanup and then the effect again in
  // development.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const insets = useSafeAreaInsets();
  // The selector yields a boolean for this listing, so saving some other listing does not redraw
  // the page.
  const saved = useUserSession((s) => s.savedPropertyIds.has(property.id));
  const [sharing, setSharing] = useState(false);
  const [reporting, setReporting] = useState(false);
  // May be null or undefined. The contact action then falls back on the listing's name, and the
  // body leaves out the agent card.
  const agent = useListingAgent(property);

  // The flag set here disables the menu button until the report ends, which keeps a second sheet
  // from being opened meanwhile. The finally block also runs on the early return, so a failed
  // import frees the button again.
  const report = async () => {
    const isShown = () => shown.current;
    setReporting(true);
    try {
      // The sheet is fetched when asked for: the listing's first view does not wait for it.
      const sheet = await import('./report-listing-sheet').catch(() => null);
      // A rejected import was turned into null above, so failing to load the sheet becomes a
      // notice instead of an unhandled rejection.
      if (sheet === null) {
        if (isShown()) showNotice(strings.pageLoadFailed);
        return;
      }
      // The function is passed and not its result, so that the sheet's code can ask at a later
      // moment whether this page is still there.
      await sheet.reportListing(property, isShown);
    } finally {
      if (isShown()) setReporting(false);
    }
  };

  // The share button is disabled from here until the finally block. Leaving the page midway drops
  // the notice and the state change, but does not stop the sharing itself.
  const share = async () => {
    const isShown = () => shown.current;
    setSharing(true);
    try {
      const shared = listingShare(property);
      const outcome = await shareListing(shared);
      // A browser without a share sheet: the link is copied, and WhatsApp is one tap away.
      if (isShown() && outcome === 'copied') {
        showNotice('Link copied to the clipboard.', {
          action: {
            label: WHATSAPP,
            // WhatsApp is given the whole shared text, the name and the page address, not the
            // address alone.
            onPress: () => void openExternal(whatsAppShareHref(shared.text)),
          },
        });
      }
    } catch (failure) {
      // A thrown value need not be an Error, so anything else is turned into text for the notice.
      if (isShown()) showNotice(failure instanceof Error ? failure.message : String(failure));
    } finally {
      if (isShown()) setSharing(false);
    }
  };

  // Passes the first message in the app's language in place of the function's default. It works
  // before the agent has been read as well, since the agent is optional there.
  const contact = () => contactAboutProperty(property, agent, strings.firstInquiryMessage);

  // The bar's padding is the larger of 16 and the system inset: a bottom inset of 34 gives 34, and
  // one of 0 gives 16. A rejected favourite toggle is caught and dropped here, so it shows no
  // notice.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <StatusBar style="light" />
      <MobileWrapper>
        <ScrollView
          style={styles.fill}
          alwaysBounceVertical
          overScrollMode="always"
          testID="property-detail-page"
        >
          <PropertyGalleryHeader
            urls={propertyGalleryUrls(property)}
            name={property.name}
            saved={saved}
            sharing={sharing}
            onBack={() => backOrHome()}
            onShare={() => void share()}
            reporting={reporting}
            onReport={() => void report()}
            onFavourite={() =>
              void UserSession.toggleSavedProperty(property.id).catch(() => undefined)
            }
          />
          <PropertyDetailBody property={property} agent={agent ?? null} />
        </ScrollView>
        <View
          style={[
            styles.contactBar,
            {
              paddingLeft: Math.max(16, insets.left),
              paddingRight: Math.max(16, insets.right),
              paddingBottom: Math.max(16, insets.bottom),
              backgroundColor: theme.colors.background,
            },
          ]}
        >
          <AgentPhoneButtons agent={agent} property={property} />
          <Button
            mode="contained"
            icon={MessageIcon}
            onPress={contact}
            buttonColor={theme.zaz.filledButton.background}
            textColor={theme.zaz.filledButton.text}
            style={{ borderRadius: theme.zaz.filledButton.radius }}
            contentStyle={styles.contactContent}
            testID="property-detail-contact"
          >
            {strings.contactAboutProperty}
          </Button>
        </View>
      </MobileWrapper>
    </View>
  );
}

/**
 * Keeps only whether the menu is open; the saved, sharing and reporting states come from the page,
 * which runs the actions.
 */
function PropertyGalleryHeader({
  urls,
  name,
  saved,
  sharing,
  reporting,
  onBack,
  onShare,
  onFavourite,
  onReport,
}: {
  urls: readonly string[];
  name: string;
  saved: boolean;
  sharing: boolean;
  reporting: boolean;
  onBack: () => void;
  onShare: () => void;
  onFavourite: () => void;
  onReport: () => void;
}) {
  const insets = useSafeAreaInsets();
  const strings = useAppStrings();
  const [menuOpen, setMenuOpen] = useState(false);
  const theme = useAppTheme();
  // Used for the row's position and for the space kept when there are no photos. With a top inset
  // of 47 the row starts at 51, and the padding is 51 + 44 = 95, just enough for the buttons to
  // clear the text.
  const rowTop = insets.top + 4;
  // One element for two places: it stands alone while the menu is closed and serves as the menu's
  // anchor while it is open, so the button looks the same in both.
  const moreButton = (
    <OverlayIconButton
      icon={MoreIcon}
      tooltip={strings.moreActions}
      onPress={() => setMenuOpen(true)}
      disabled={reporting}
      testID="detail-more"
    />
  );
  // The row lies over the gallery. With "box-none" it takes no touches itself while its buttons
  // do, and the spacer ignores them too, so a swipe or tap between the buttons reaches the photos.
  return (
    // Without photos the buttons still need a place of their own above the text.
    <View style={urls.length === 0 ? { paddingTop: rowTop + OVERLAY_SIZE } : undefined}>
      <PropertyPhotoGallery
        urls={urls}
        mainHeight={280}
        thumbnailHeight={84}
        maxThumbnails={4}
        label={name}
      />
      <View style={[styles.overlayRow, { top: rowTop }]} pointerEvents="box-none">
        <OverlayIconButton
          icon={BackIcon}
          tooltip={strings.goBack}
          onPress={onBack}
          testID="detail-back"
        />
        <View style={styles.fill} pointerEvents="none" />
        <OverlayIconButton
          icon={ShareIcon}
          tooltip={strings.share}
          onPress={onShare}
          disabled={sharing}
          testID="detail-share"
        />
        <OverlayIconButton
          icon={saved ? SavedIcon : NotSavedIcon}
          tooltip={saved ? strings.removeFromSaved : strings.saveListing}
          onPress={onFavourite}
          testID="detail-favourite"
        />
        {/* Mounted only while open, as the listing rows do: a closed Paper menu kept in this
            overlay re-measures its anchor and loses its items. */}
        {menuOpen ? (
          <Menu
            visible
            onDismiss={() => setMenuOpen(false)}
            anchor={moreButton}
            anchorPosition="bottom"
          >
            {/* Paper's items are menu items on the web; assistive technology wants their menu. */}
            <View role="menu" aria-label={strings.moreActions}>
              <Menu.Item
                leadingIcon="flag-outline"
                title={strings.reportListing}
                onPress={() => {
                  // The menu is closed before the report starts, so it does not stay open behind
                  // the sheet.
                  setMenuOpen(false);
                  onReport();
                }}
                titleStyle={{ color: theme.zaz.dropdownText }}
                testID="detail-report"
              />
            </View>
          </Menu>
        ) : (
          moreButton
        )}
      </View>
    </View>
  );
}

/**
 * Shared by the button style and the padding of a gallery without photos, so the space kept
 * matches the size drawn. It must be declared above the styles, which read it as the module loads.
 */
const OVERLAY_SIZE = 44;

/**
 * The button has an icon and no text, so the tooltip is handed over as its accessibility label;
 * tests and screen readers find the button by it.
 */
function OverlayIconButton({
  icon,
  tooltip,
  onPress,
  disabled = false,
  testID,
}: {
  icon: OverlayIcon;
  tooltip: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <IconButton
      icon={icon}
      iconColor={brand.white}
      containerColor="rgba(0, 0, 0, 0.38)"
      size={22}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={tooltip}
      style={styles.overlayButton}
      testID={testID}
    />
  );
}

/**
 * "3 beds · 2 baths · 180 sqm · apartment": the type not capitalised, as stored in English. Land
 * has no rooms to count: "1200 sqm · land".
 */
export function figuresLine(
  property: Pick<PropertyModel, 'beds' | 'baths' | 'area' | 'type'>,
  strings: AppStringTable = AppStrings.of('english'),
) {
  // The kind of property picks the template, not the counts: a house with 0 beds still reads "0
  // beds". Both templates get the same values, and the one for land has no place for the rooms.
  return fillIn(hasRooms(property) ? strings.figuresLine : strings.figuresLineNoRooms, {
    beds: property.beds,
    baths: property.baths,
    area: property.area,
    type: typeInText(property.type, strings),
  });
}

/**
 * Optional parts leave no gap or empty heading: the description, features, map and agent card are
 * each drawn with their spacing or not at all.
 */
function PropertyDetailBody({
  property,
  agent,
}: {
  property: PropertyModel;
  agent: ListingAgent | null;
}) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  // The features are put into the language one by one by AppStrings.localise, which takes the
  // language itself and not the string table.
  const language = useAppSettings((s) => s.language);
  const text = useAppTextStyles();
  const body = theme.textTheme.bodyLarge;
  // Tested against undefined because 0 is a valid coordinate; a truth test would hide the map of a
  // listing at 0, 0. One coordinate without the other gives no map.
  const hasPosition = property.latitude !== undefined && property.longitude !== undefined;
  // Undefined leaves out the text together with its leading dot, so the type line does not end in
  // a loose separator.
  const furnishing = furnishingLabel(property, strings);
  // The feature keys join the index and the text, so a feature listed twice still gets two
  // different keys, such as "0:Parking" and "3:Parking".
  return (
    <View style={styles.body} testID="property-detail-body">
      <View style={styles.titleRow}>
        <View style={styles.fill}>
          <Text style={text.h2} accessibilityRole="header">
            {property.name}
          </Text>
          <Text style={[text.caption, styles.place]}>
            {`${property.location}, ${property.city}`}
          </Text>
        </View>
        <Text style={[text.price, styles.price]} testID="property-detail-price">
          {displayPrice(property, strings)}
        </Text>
      </View>
      <View style={[styles.gap12, styles.typeRow]}>
        <Text style={text.caption}>{listingTypeLabel(property.listingType, strings)}</Text>
        {furnishing !== undefined && (
          <Text style={text.caption} testID="property-detail-furnishing">
            {`· ${furnishing}`}
          </Text>
        )}
        {property.featured && (
          <ImageBadge
            label={strings.featuredBadge}
            backgroundColor={brand.featuredAmber}
            textColor={brand.white}
          />
        )}
      </View>
      <Text style={[body, styles.gap16]}>{figuresLine(property, strings)}</Text>
      <MoveInCostsSection property={property} />

      {property.description !== '' && (
        <View style={styles.gap24}>
          <Text style={text.title} accessibilityRole="header">
            {strings.about}
          </Text>
          <Text style={[body, styles.gap12]}>{property.description}</Text>
        </View>
      )}

      {property.features.length > 0 && (
        <View style={styles.gap24}>
          <Text style={text.title} accessibilityRole="header">
            {strings.features}
          </Text>
          <View style={styles.gap12}>
            {property.features.map((feature, i) => (
              <View key={`${i}:${feature}`} style={styles.featureRow}>
                <Icon source="check-circle-outline" size={18} color={theme.colors.primary} />
                {/* The form's own amenities read in the language; an agent's own words as typed. */}
                <Text style={[body, styles.fill]}>{AppStrings.localise(feature, language)}</Text>
              </View>
            ))}
          </View>
        </View>
      )}

      {hasPosition && (
        <View style={styles.gap24}>
          <SinglePropertyMap property={property} />
        </View>
      )}
      {agent !== null && <AgentCard agent={agent} />}
      <View style={styles.end} />
    </View>
  );
}

/**
 * The overlay row is positioned absolutely so that it takes no height from the gallery. The price
 * is held to 45% of the title row and does not shrink, which leaves the rest to the name, and half
 * of the button size as radius makes the buttons round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { gap: 16 },
  messageText: { textAlign: 'center' },
  overlayRow: {
    position: 'absolute',
    left: 4,
    right: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  overlayButton: {
    margin: 0,
    marginHorizontal: 2,
    width: OVERLAY_SIZE,
    height: OVERLAY_SIZE,
    borderRadius: OVERLAY_SIZE / 2,
  },
  body: { padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  place: { marginTop: 8 },
  price: { fontSize: 18, textAlign: 'right', flexShrink: 0, maxWidth: '45%' },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  gap24: { marginTop: 24 },
  featureRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  end: { height: 32 },
  contactBar: { paddingTop: 12 },
  contactContent: { paddingVertical: 6 },
});
