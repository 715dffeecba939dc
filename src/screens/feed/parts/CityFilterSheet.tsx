/*
 * Lets the user narrow the feed to a country or to one of its cities, in a bottom sheet with two
 * levels. Tapping a country only moves on to its cities; the whole country, a city, the reset
 * button and a dismissal each report through onResult. The sheet neither stores the choice nor
 * hides itself, so the parent must update the filter and `visible` in answer to that call.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';
import { getGeoCities, getGeoCountries } from '@/utils/geoLocations';
import { ModalBottomSheet } from '@/widgets/sheets/ModalBottomSheet';
import { appColors, lightColors } from '@/config/appColors';
import { iconTarget } from '@/widgets/layout/touchTarget';

/**
 * Taken from the light palette in both themes, unlike the reset button's colour, which follows
 * theme.dark.
 */
const ACCENT = lightColors.accent;

/** What the sheet yields: "" means no filter. */
export interface CityFilterChoice {
  /**
   * A city is reported together with its region. Reset gives two empty strings, a whole country
   * gives its name with an empty city, and a city row fills both.
   */
  city: string;
  region: string;
}

export interface CityFilterSheetProps {
  /**
   * Going from false to true also sends the sheet back to the country list.
   */
  visible: boolean;
  /** The screen's current filter; the check marks follow it. */
  region: string;
  /**
   * Compared together with region, so a city of the same name in another country gets no check
   * mark.
   */
  city: string;
  /** A choice, or null when the sheet was dismissed. */
  onResult: (choice: CityFilterChoice | null) => void;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One row for both levels: countries pass a chevron, the city level passes `checked`.
 */
function Row({
  icon,
  iconColor,
  label,
  checked,
  chevron,
  onPress,
  testID,
}: {
  icon: IconName;
  iconColor: string;
  label: string;
  /**
   * Left out, the row announces no selected state at all; false announces it as not selected.
   */
  checked?: boolean;
  chevron?: boolean;
  onPress: () => void;
  /**
   * Also the base of the check mark's own id, which adds "-check".
   */
  testID: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)' }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={checked === undefined ? undefined : { selected: checked }}
      testID={testID}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={22} color={iconColor} />
      <Text style={[styles.rowLabel, { color: theme.colors.onSurface }]} numberOfLines={1}>
        {label}
      </Text>
      {checked ? <MaterialCommunityIcons aria-hidden name="check" size={22} color={ACCENT} testID={`${testID}-check`} /> : null}
      {chevron ? <MaterialCommunityIcons aria-hidden name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} /> : null}
    </Pressable>
  );
}

/**
 * The feed's place filter: countries first, then the chosen country's
 * cities. It keeps its own "current country" for navigation only.
 */
export function CityFilterSheet({ visible, region, city, onResult }: CityFilterSheetProps) {
  const theme = useTheme();
  // An empty string means the country level. Any other value shows that country's cities, the back
  // arrow and the city title.
  const [country, setCountry] = useState('');
  // The value of `visible` at the last render, kept to notice a change. Comparing during render
  // lets React start over before anything is drawn, whereas an effect could first show the
  // previous country's cities.
  const [wasVisible, setWasVisible] = useState(visible);
  // Each opening starts again at the country level.
  if (visible !== wasVisible) {
    // Must be set on every change, or the comparison would stay true and the render would repeat
    // without end. On closing, only this is updated, so the list does not jump back to countries
    // while the sheet goes away.
    setWasVisible(visible);
    if (visible) setCountry('');
  }
  const muted = theme.colors.onSurfaceVariant;
  // Reports an empty filter at once, from either level. This differs from the null of a dismissal,
  // which carries no choice.
  const reset = () => onResult({ city: '', region: '' });

  // The boxes on both sides are equally wide, and the left one stays when it has no arrow, so the
  // title keeps its centre on both levels.
  const header = (
    <View style={styles.header}>
      <View style={styles.headerLeft}>
        {country ? (
          <IconButton style={iconTarget} icon="arrow-left" onPress={() => setCountry('')} accessibilityLabel="Назад" testID="city-filter-back" />
        ) : null}
      </View>
      <Text style={[styles.title, { color: theme.colors.onSurface }]} testID="city-filter-title">
        {country ? 'Город' : 'Страна/регион'}
      </Text>
      <View style={styles.headerRight}>
        <Button mode="text" onPress={reset} textColor={appColors(theme.dark).link} compact testID="city-filter-reset">
          Сбросить
        </Button>
      </View>
    </View>
  );

  return (
    <ModalBottomSheet visible={visible} onDismiss={() => onResult(null)} testID="city-filter-sheet" label="Место">
      <View style={styles.handleBox}>
        <View style={[styles.handle, { backgroundColor: theme.dark ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.2)' }]} />
      </View>
      {header}
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {country === ''
          ? getGeoCountries().map((name) => (
              <Row
                key={name}
                icon="flag-outline"
                iconColor={muted}
                label={name}
                chevron
                onPress={() => setCountry(name)}
                testID={`city-filter-country-${name}`}
              />
            ))
          : [
              <Row
                key="__all"
                icon="earth"
                iconColor={region === country && city === '' ? ACCENT : muted}
                label={`Вся ${country}`}
                checked={region === country && city === ''}
                onPress={() => onResult({ city: '', region: country })}
                testID="city-filter-all"
              />,
              ...getGeoCities(country).map((name) => {
                // With region "Абхазия" and city "Гагра", only the Гагра row under Абхазия is
                // checked; the whole-country row is not, as it needs an empty city.
                const selected = region === country && city === name;
                return (
                  <Row
                    key={name}
                    icon="map-marker-outline"
                    iconColor={selected ? ACCENT : muted}
                    label={name}
                    checked={selected}
                    onPress={() => onResult({ city: name, region: country })}
                    testID={`city-filter-city-${name}`}
                  />
                );
              }),
            ]}
      </ScrollView>
    </ModalBottomSheet>
  );
}

/**
 * flexGrow 0 on the list stops the ScrollView from stretching, so a short list takes only the
 * height of its rows.
 */
const styles = StyleSheet.create({
  handleBox: { alignItems: 'center', paddingTop: 10, paddingBottom: 4 },
  handle: { width: 36, height: 4, borderRadius: 2 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 52 },
  headerLeft: { width: 100, alignItems: 'flex-start' },
  headerRight: { width: 100, alignItems: 'flex-end', paddingRight: 8 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700' },
  list: { flexGrow: 0 },
  listContent: { paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingHorizontal: 20 },
  rowLabel: { flex: 1, marginLeft: 16, fontSize: 16 },
});
