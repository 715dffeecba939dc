/*
 * Lets the user pick a place in two steps inside a tall bottom sheet. The outer component only
 * sets up the sheet; RegionLists remembers which country is open and switches between the country
 * list and that country's cities. Pressing a country just opens it, and a choice leaves through
 * onChoose from the whole-country row or a city row. The parent then updates the region and hides
 * the sheet, as nothing here does either.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { geoLocations, getGeoCities } from '@/utils/geoLocations';
import { DraggableSheet, TALL_SHEET_SNAPS } from '@/widgets/sheets/DraggableSheet';
import { useAdFormPalette } from '../useAdFormPalette';

export interface AdFormRegionSheetProps {
  visible: boolean;
  /**
   * The choice already made, used with `city` only to place the tick. It does not decide which
   * list is shown first.
   */
  region: string | null;
  city: string | null;
  /** A whole country (city null) or one of its cities was chosen. */
  onChoose: (region: string, city: string | null) => void;
  /**
   * Not called after a choice, so onChoose has to lead to `visible` being turned off if the sheet
   * should close.
   */
  onDismiss: () => void;
}

/** Countries, then the chosen country's cities; it always opens at the country list. */
export function AdFormRegionSheet({ visible, region, city, onChoose, onDismiss }: AdFormRegionSheetProps) {
  const p = useAdFormPalette();
  return (
    <DraggableSheet
      visible={visible}
      onDismiss={onDismiss}
      snapPoints={TALL_SHEET_SNAPS}
      initialSnap={1}
      backgroundColor={p.regionSheet}
      handleColor={p.handle}
      testID="ad-form-region-sheet"
    >
      <RegionLists region={region} city={city} onChoose={onChoose} />
    </DraggableSheet>
  );
}

/**
 * Kept apart from the sheet so that the open country belongs to the sheet's content and not to the
 * component that stays mounted around it.
 */
function RegionLists({ region, city, onChoose }: Pick<AdFormRegionSheetProps, 'region' | 'city' | 'onChoose'>) {
  const p = useAdFormPalette();
  // Null means the country list. The value lives as long as this component stays mounted, so
  // starting at the countries on each opening depends on DraggableSheet mounting its children
  // afresh. Moving the state up into AdFormRegionSheet would bring back the last opened country.
  const [country, setCountry] = useState<string | null>(null);
  // A country counts as chosen only when no city is. With "Россия" and "Москва" set, the country
  // list has no tick and "Россия" keeps its arrow; the tick is on the city's row inside. With the
  // city null, both the country's row and its whole-country row are ticked.
  const noCity = !city;
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        {country !== null && (
          <Pressable
            onPress={() => setCountry(null)}
            accessibilityRole="button"
            accessibilityLabel="Назад"
            testID="ad-form-region-back"
            style={styles.back}
          >
            <MaterialIcons aria-hidden name="arrow-back" size={22} color={p.text} />
          </Pressable>
        )}
        <Text style={[styles.title, { color: p.text }]}>{country === null ? 'Выберите страну/регион' : 'Выберите город'}</Text>
      </View>
      <BottomSheetScrollView contentContainerStyle={styles.list}>
        {country === null
          ? geoLocations.map(({ country: name }) => (
              <Row
                key={name}
                icon="flag"
                iconColor={p.accent}
                label={name}
                checked={region === name && noCity}
                trailing="chevron"
                onPress={() => setCountry(name)}
                testID={`ad-form-region-country-${name}`}
              />
            ))
          : [
              <Row
                key="__all__"
                icon="public"
                iconColor={p.accent}
                label={`Вся ${country}`}
                checked={region === country && noCity}
                onPress={() => onChoose(country, null)}
                testID="ad-form-region-whole"
              />,
              ...getGeoCities(country).map((name) => {
                // Both parts are compared, so a city of the same name under another country is not
                // ticked. The result also gives the row's icon the accent colour.
                const chosen = region === country && city === name;
                return (
                  <Row
                    key={name}
                    icon="location-on"
                    iconColor={chosen ? p.accent : p.idleIcon}
                    label={name}
                    checked={chosen}
                    onPress={() => onChoose(country, name)}
                    testID={`ad-form-region-city-${name}`}
                  />
                );
              }),
            ]}
      </BottomSheetScrollView>
    </View>
  );
}

/**
 * One line of either list. The tick takes the place of the arrow, so a country chosen as a whole
 * loses its arrow, yet pressing it still opens its cities.
 */
function Row({
  icon,
  iconColor,
  label,
  checked,
  trailing,
  onPress,
  testID,
}: {
  icon: 'flag' | 'public' | 'location-on';
  iconColor: string;
  label: string;
  /**
   * Also reported to assistive tech through aria-selected, and the tick gets the row's testID with
   * "-check" added.
   */
  checked: boolean;
  /**
   * Set only for countries, which lead on to another list; the rows that finish the choice leave
   * it out.
   */
  trailing?: 'chevron';
  onPress: () => void;
  testID: string;
}) {
  const p = useAdFormPalette();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" aria-selected={checked} testID={testID} style={styles.row}>
      <MaterialIcons aria-hidden name={icon} size={22} color={iconColor} />
      <Text style={[styles.rowLabel, { color: p.text }]}>{label}</Text>
      {checked ? (
        <MaterialIcons aria-hidden name="check" size={22} color={p.accent} testID={`${testID}-check`} />
      ) : trailing === 'chevron' ? (
        <MaterialIcons aria-hidden name="chevron-right" size={22} color={p.dimText} />
      ) : null}
    </Pressable>
  );
}

/**
 * The back button is placed absolutely, so the centred title does not shift when it appears. It
 * spans 8 to 48 from the left, and the header's side padding of 48 keeps a long title from running
 * under it. Top 4 plus its height of 40 centres it in the header's 48.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 48 },
  back: { position: 'absolute', left: 8, top: 4, width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '700' },
  list: { paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, height: 52 },
  rowLabel: { flex: 1, fontSize: 16, marginLeft: 14 },
});
