/*
 * Lays out the whole listing form for both screens and leaves the state to them. Values, photos,
 * the refused field and the busy flag come in as props; edits go out as small patches through
 * onChange, and the buttons call the handlers they were given. The variant picks labels, sizes and
 * the parts that only one screen shows, such as the draft switch and the coordinates caption of
 * the add form. While a save runs, SaveProgress appears above the save button.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Chip, HelperText, ProgressBar, Switch, Text } from 'react-native-paper';

import { Dropdown, FormField } from './form-controls';
import {
  amenityChoices,
  amenityLabels,
  coordinatesCaption,
  descriptionMaxLength,
  type ListingFormField,
  type ListingFormValues,
  listingTypes,
  propertyTypeLabels,
  propertyTypes,
} from './listing-form';
import { ListingPhotoStrip } from './listing-photo-strip';
import { MoveInCostFields } from './move-in-cost-fields';
import { type FormPhoto, isStoredPhoto } from './photo-uploads';
import type { UploadProgress } from './use-listing-form';

import { FieldError } from '@/components/fields/field-error';
import { AppStrings, fillIn } from '@/core/i18n/app-strings';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/**
 * Fixed English texts used to name the two fields whose label depends on the variant. Their test
 * ids then stay the same when the user changes the language, while the visible label comes from
 * the current strings.
 */
const english = AppStrings.of('english');

/**
 * These two values are also the keys of the variants table, which is indexed with them directly,
 * so a new variant needs an entry there as well. Several parts below compare against 'add' or
 * 'edit' by name and would need a decision too.
 */
export type ListingFormVariant = 'add' | 'edit';

/** Where the twin forms differ: texts, sizes and which parts show. */
const variants = {
  add: {
    heading: 'formHeadingAdd',
    locationLabel: 'formLocationNotes',
    priceLabel: 'formPriceNumeric',
    descriptionLines: 4,
    photoIcon: 'image-multiple',
  },
  edit: {
    heading: 'formHeadingEdit',
    locationLabel: 'formLocationArea',
    priceLabel: 'formPriceTzs',
    descriptionLines: 5,
    photoIcon: 'image-plus',
  },
} as const;

/**
 * The owner must feed each change back in through values and photos. The inputs are controlled, so
 * a patch that is dropped leaves the field showing its old content.
 */
export interface ListingFormBodyProps {
  variant: ListingFormVariant;
  values: ListingFormValues;
  /**
   * Gets only the fields that changed, for example { city: 'Arusha' }. The receiver has to merge
   * the patch into the current values, since replacing them would lose the rest of the form.
   */
  onChange: (patch: Partial<ListingFormValues>) => void;
  /** In listing order; the first is the cover. */
  photos: readonly FormPhoto[];
  /**
   * Takes the photo's key, not its position. Positions shift when an earlier photo is removed, so
   * a key still names the right photo after that.
   */
  onRemovePhoto: (key: number) => void;
  /** The photo the last save stopped at, marked for removal. */
  failedPhoto?: number | null;
  /** The field the last refused save named, and why. */
  problem: ListingFormField | null;
  /**
   * Shown only under the field that problem names. If problem is null, the message appears nowhere
   * in this form.
   */
  problemMessage: string | null;
  /**
   * Locks the photo button, the photo strip, the draft switch and the save button. The text
   * fields, dropdowns, amenity chips and the two map buttons stay usable, so values can still
   * change while a save is under way.
   */
  busy: boolean;
  /**
   * Read only while busy. Null stands for a save without a photo count to show, and the bar then
   * runs as indeterminate.
   */
  progress: UploadProgress | null;
  onPinOnMap: () => void;
  onGeocode: () => void;
  onPickPhotos: () => void;
  /**
   * Called on a tap without any check of the values here; validation is left to the screen, whose
   * refusal comes back through problem and problemMessage.
   */
  onSave: () => void;
}

/** The form of the add and edit screens, top to bottom below the bar. */
export function ListingFormBody(props: ListingFormBodyProps) {
  const { variant, values, onChange, busy } = props;
  // Heading, location and price are stored as keys of the string table, not as finished texts, so
  // they are looked up again in the current language on each render.
  const look = variants[variant];
  const text = useAppTextStyles();
  const theme = useAppTheme();
  const s = useAppStrings();
  const outlined = theme.zaz.outlinedButton;
  // Compared with undefined instead of tested for truth, because 0 is a valid coordinate: a pin on
  // the equator has latitude 0 and must still count. Both halves are required, since the caption
  // below asserts that neither is undefined.
  const hasPosition = values.latitude !== undefined && values.longitude !== undefined;
  // Only the add form changes this label once a latitude is set. The edit form keeps the same
  // wording whether or not the listing has a position.
  const mapLabel =
    variant === 'add' && values.latitude !== undefined ? s.formUpdatePin : s.formPinOnMap;
  const outlinedStyle = [styles.button, { borderColor: outlined.border }];
  // Counts stored and new photos together and feeds the add form's button text, where 0 asks the
  // user to pick photos and 3 reports three as selected.
  const photoCount = props.photos.length;
  // Photos that are not stored yet and will go up with the next save. An edit form with two stored
  // photos and one just picked has a photoCount of 3 but a queuedCount of 1, and its caption
  // mentions only that one.
  const queuedCount = props.photos.filter((photo) => !isStoredPhoto(photo)).length;
  // A refused save names one field, so at most one field gets the message and the others get null,
  // which FormField takes as no error. It is also handed to MoveInCostFields, which is rendered
  // only for rent. Switching the listing type to sale hides those fields but patches nothing
  // except listingType.
  const errorOf = (field: ListingFormField) =>
    props.problem === field ? props.problemMessage : null;

  return (
    <View style={styles.column}>
      <Text style={text.h2} role="heading">
        {s[look.heading]}
      </Text>
      <FormField
        label={s.formTitle}
        name="Title"
        value={values.title}
        onChangeText={(title) => onChange({ title })}
        error={errorOf('title')}
      />
      <FormField
        label={s.formCity}
        name="City"
        value={values.city}
        onChangeText={(city) => onChange({ city })}
        error={errorOf('city')}
      />
      <FormField
        label={s[look.locationLabel]}
        name={english[look.locationLabel]}
        value={values.locationNotes}
        onChangeText={(locationNotes) => onChange({ locationNotes })}
        error={errorOf('locationNotes')}
      />

      <View style={[styles.row, styles.afterSmallGap]}>
        <Button
          mode="outlined"
          onPress={props.onPinOnMap}
          textColor={outlined.text}
          style={[styles.flex, ...outlinedStyle]}
          labelStyle={styles.pairLabel}
          testID="listing-form-map"
        >
          {mapLabel}
        </Button>
        <Button
          mode="outlined"
          onPress={props.onGeocode}
          textColor={outlined.text}
          style={[styles.flex, ...outlinedStyle]}
          labelStyle={styles.pairLabel}
          testID="listing-form-geocode"
        >
          {s.formGeocode}
        </Button>
      </View>
      {variant === 'add' && hasPosition ? (
        <Text style={[text.caption, styles.coordinates]} testID="listing-form-coordinates">
          {coordinatesCaption(values.latitude!, values.longitude!, s)}
        </Text>
      ) : null}

      <Dropdown
        label={s.formListingType}
        value={values.listingType}
        choices={listingTypes.map((type) => ({ value: type.value, label: s[type.label] }))}
        onSelect={(listingType) => onChange({ listingType })}
        testID="listing-form-listing-type"
      />
      <Dropdown
        label={s.formPropertyType}
        value={values.propertyType}
        choices={propertyTypes.map((type) => ({ value: type, label: s[propertyTypeLabels[type]] }))}
        onSelect={(propertyType) => onChange({ propertyType })}
        testID="listing-form-property-type"
      />

      <View style={styles.row}>
        <FormField
          label={s.formBeds}
          name="Beds"
          value={values.beds}
          onChangeText={(beds) => onChange({ beds })}
          error={errorOf('beds')}
          numeric
          style={styles.flex}
        />
        <FormField
          label={s.formBaths}
          name="Baths"
          value={values.baths}
          onChangeText={(baths) => onChange({ baths })}
          error={errorOf('baths')}
          numeric
          style={styles.flex}
        />
      </View>
      <FormField
        label={s.formArea}
        name="Area (sqm)"
        value={values.area}
        onChangeText={(area) => onChange({ area })}
        error={errorOf('area')}
        numeric
      />
      <FormField
        label={s[look.priceLabel]}
        name={english[look.priceLabel]}
        value={values.price}
        onChangeText={(price) => onChange({ price })}
        error={errorOf('price')}
        numeric
      />
      {values.listingType === 'rent' ? (
        <MoveInCostFields values={values} onChange={onChange} errorOf={errorOf} />
      ) : null}

      <View>
        <FormField
          label={s.formDescription}
          name="Description"
          value={values.description}
          onChangeText={(description) => onChange({ description })}
          lines={look.descriptionLines}
          error={errorOf('description')}
        />
        <HelperText type="info" style={styles.counter} testID="listing-form-description-counter">
          {`${values.description.length}/${descriptionMaxLength}`}
        </HelperText>
      </View>

      <View style={styles.amenities}>
        <Text style={text.title} role="heading">
          {s.formAmenities}
        </Text>
        <View style={styles.chips}>
          {amenityChoices.map((amenity) => {
            // The list of amenities doubles as the selection state. Tapping a selected chip
            // filters it out, and tapping another appends it, so the list keeps the order of
            // tapping and not that of amenityChoices. Both branches build a new array and leave
            // the one in values untouched.
            const selected = values.amenities.includes(amenity);
            return (
              <Chip
                key={amenity}
                selected={selected}
                // Paper's own check is an unnamed image; the chip's state already says it.
                showSelectedCheck={false}
                icon={selected ? 'check' : undefined}
                onPress={() =>
                  onChange({
                    amenities: selected
                      ? values.amenities.filter((a) => a !== amenity)
                      : [...values.amenities, amenity],
                  })
                }
                style={[
                  styles.chip,
                  {
                    backgroundColor: selected
                      ? theme.colors.secondaryContainer
                      : theme.zaz.chip.background,
                    borderColor: theme.zaz.chip.border,
                  },
                ]}
                textStyle={{ fontSize: theme.zaz.chip.labelSize, color: theme.zaz.chip.label }}
                accessibilityState={{ selected }}
                testID={`listing-form-amenity-${amenity}`}
              >
                {s[amenityLabels[amenity]]}
              </Chip>
            );
          })}
        </View>
      </View>

      {variant === 'add' ? (
        <View style={styles.switchRow}>
          <Text variant="bodyLarge" style={styles.flex} nativeID="listing-form-draft-label">
            {s.formDraft}
          </Text>
          <Switch
            value={values.draft}
            onValueChange={(draft) => onChange({ draft })}
            disabled={busy}
            accessibilityLabel={s.formDraft}
            testID="listing-form-draft"
          />
        </View>
      ) : null}

      <View>
        <Button
          mode="outlined"
          icon={look.photoIcon}
          onPress={props.onPickPhotos}
          disabled={busy}
          textColor={outlined.text}
          style={outlinedStyle}
          testID="listing-form-photos"
        >
          {variant === 'edit'
            ? s.formAddPhotos
            : photoCount === 0
              ? s.formPickPhotos
              : fillIn(s.formPhotosSelected, { count: photoCount })}
        </Button>
        {variant === 'edit' && queuedCount > 0 ? (
          <Text style={[text.caption, styles.queued]} testID="listing-form-queued">
            {fillIn(s.formPhotosQueued, { count: queuedCount })}
          </Text>
        ) : null}
        <ListingPhotoStrip
          photos={props.photos}
          onRemove={props.onRemovePhoto}
          failed={props.failedPhoto ?? null}
          disabled={busy}
        />
        <FieldError message={errorOf('photos')} testID="listing-form-photos-error" />
      </View>

      <View style={styles.saveArea}>
        {busy ? <SaveProgress progress={props.progress} /> : null}
        <Button
          mode="contained"
          onPress={props.onSave}
          disabled={busy}
          buttonColor={theme.zaz.filledButton.background}
          textColor={theme.zaz.filledButton.text}
          style={styles.button}
          contentStyle={styles.saveContent}
          testID="listing-form-save"
        >
          {variant === 'edit' ? s.formSaveChanges : busy ? s.formSaving : s.formSaveProperty}
        </Button>
      </View>
    </View>
  );
}

/** While photos go up the bar fills photo by photo; the save itself shows as indeterminate. */
function SaveProgress({ progress }: { progress: UploadProgress | null }) {
  const text = useAppTextStyles();
  const s = useAppStrings();
  // With 3 photos and 1 done, the bar stands at 1/3 and the caption names photo 2, the one now
  // going up. At 3 of 3 this turns false, and the bar becomes indeterminate for the rest of the
  // save. A total of 0 is never "uploading" either, which keeps the division below from running on
  // zero.
  const uploading = progress !== null && progress.done < progress.total;
  return (
    <View style={styles.progress} testID="listing-form-progress">
      <ProgressBar
        indeterminate={!uploading}
        progress={uploading ? progress.done / progress.total : undefined}
        accessibilityLabel={s.formSavingLabel}
      />
      {uploading ? (
        <Text style={[text.caption, styles.progressCaption]}>
          {fillIn(s.formUploadingPhoto, { number: progress.done + 1, total: progress.total })}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The column puts 16 between its children, and the negative top margins pull single parts closer
 * to what they belong to. The coordinates caption, for example, ends up 16 - 8 = 8 below the map
 * buttons. Changing the column's gap shifts these distances as well, so the margins have to be
 * adjusted with it.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', gap: 12 },
  // The buttons sit 12 below the location field instead of the usual 16.
  afterSmallGap: { marginTop: -4 },
  coordinates: { marginTop: -8 },
  button: { borderRadius: 12 },
  // Two buttons share a 288-wide row on a small phone: less side margin keeps both labels whole.
  pairLabel: { marginHorizontal: 12 },
  counter: { textAlign: 'right' },
  amenities: { gap: 8, marginTop: -4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, borderWidth: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  queued: { marginTop: 8 },
  saveArea: { marginTop: 8, gap: 12 },
  saveContent: { paddingVertical: 6 },
  progress: { gap: 6 },
  progressCaption: { textAlign: 'center' },
});
