/*
 * Walks the user down a category tree and shows one of several bodies for the current position.
 * The parent owns that position: `path` comes in through props, taps go out through onSelect,
 * onBackTo or onClear, and the view moves on only when a new path arrives. The last entry of the
 * path picks the body: none gives the root grid, one with children gives the subcategory chips,
 * one without gives the summary line. The only state kept here is the measured grid width, which
 * sizes the tile names.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { readableOn, withAlpha } from '@/utils/color';
import type { Category } from '@/models/category';
import { adFormCategoryMeta, categoryDisplayName, hasChildren } from '../adFormCategories';
import { useAdFormPalette } from '../useAdFormPalette';
import { AdFormErrorRow } from './AdFormErrorBanner';
import { wordFitFontSize } from '@/utils/wordFit';

export interface AdFormCategorySectionProps {
  loading: boolean;
  /**
   * Ordered from the root to the deepest choice; empty while nothing is chosen. Both ends matter:
   * the last entry decides what comes next, and the first one colours the summary.
   */
  path: readonly Category[];
  rootCategories: readonly Category[];
  /**
   * Keyed by the parent category's id. SubPicker reads a missing key as an empty list.
   */
  childrenByParent: ReadonlyMap<string, readonly Category[]>;
  /**
   * Drawn above the body whatever the body is, so it can stand over the spinner too. Null draws
   * nothing.
   */
  error: string | null;
  onSelect: (category: Category) => void;
  /**
   * Gets the position of the pressed crumb in `path`, 0 for the root. The last crumb is pressable
   * as well, so the index may be that of the current category.
   */
  onBackTo: (index: number) => void;
  onClear: () => void;
}

/** The category walk: root grid, then subcategory chips, then the chosen path in one line. */
export const AdFormCategorySection = memo(function AdFormCategorySection(props: AdFormCategorySectionProps) {
  const p = useAdFormPalette();
  const { loading, path, rootCategories, childrenByParent, error } = props;
  // For an empty path this reads index -1 and gives undefined, which is what sends the chain below
  // on to the root grid.
  const current = path[path.length - 1];
  let body;
  // The order of the cases matters. Loading wins even over a path already chosen, and the
  // childless test comes before SubPicker, which would otherwise appear with no chips. With the
  // path [A, B], B having children shows B's chips; B having none shows the summary. The failure
  // text is reached only when loading is over, the path is empty and there are no roots.
  if (loading) body = <ActivityIndicator color={p.accent} style={styles.spinner} testID="ad-form-categories-loading" />;
  else if (current && !hasChildren(childrenByParent, current.id)) body = <Summary {...props} />;
  else if (current) body = <SubPicker {...props} current={current} />;
  else if (rootCategories.length > 0) body = <RootGrid roots={rootCategories} onSelect={props.onSelect} />;
  else body = <Text style={[styles.dim, { color: p.dimText }]}>Не удалось загрузить категории</Text>;
  return (
    <View>
      {error && <AdFormErrorRow text={error} testID="ad-form-category-error" />}
      {body}
    </View>
  );
});

// A tile's room for its name: a third of the grid, less the slot's and the tile's padding and border.
const tileTextWidth = (gridWidth: number) => gridWidth / 3 - 8 - 12 - 2;

/**
 * Lays the roots out three to a row and reports a tap with the whole category. The tile shows the
 * raw name, while crumbs, chips and the summary pass theirs through categoryDisplayName.
 */
function RootGrid({ roots, onSelect }: { roots: readonly Category[]; onSelect: (c: Category) => void }) {
  const p = useAdFormPalette();
  // Stays 0 until the first layout, so the first render calls wordFitFontSize with a room of 0 - 8
  // - 12 - 2 = -22. The layout event then sets the real width and the names are sized again: a
  // grid 360 wide leaves 120 - 22 = 98 for each name.
  const [gridWidth, setGridWidth] = useState(0);
  return (
    <View style={styles.grid} testID="ad-form-root-grid" onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}>
      {roots.map((c) => {
        // Colour and icon are looked up by name, not by id, so renaming a category can change how
        // its tile looks.
        const meta = adFormCategoryMeta(c.name);
        return (
          <View key={c.id} style={styles.tileSlot}>
            <Pressable
              onPress={() => onSelect(c)}
              accessibilityRole="button"
              testID={`ad-form-root-${c.id}`}
              style={[
                styles.tile,
                { backgroundColor: withAlpha(meta.color, p.dark ? 0.16 : 0.1), borderColor: withAlpha(meta.color, 0.22) },
              ]}
            >
              {/* The category's colour, a shade darker where the white glyph would not read on it. */}
              <View style={[styles.iconSquare, { backgroundColor: readableOn(meta.color, p.onAccent, 3) }]}>
                <MaterialIcons aria-hidden name={meta.icon} size={20} color={p.onAccent} />
              </View>
              <Text
                style={[styles.tileName, { color: p.text, fontSize: wordFitFontSize(c.name, tileTextWidth(gridWidth), 12, 9) }]}
                numberOfLines={2}
              >
                {c.name}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * One crumb for each step of the path, the current one included. Only the crumbs scroll: the
 * scroller takes the spare width and the clear button sits outside it, so a long path can't push
 * the button off the row. The colour comes from the caller to match the chips below.
 */
function Breadcrumbs({ path, color, onBackTo, onClear }: { path: readonly Category[]; color: string; onBackTo: (i: number) => void; onClear: () => void }) {
  const p = useAdFormPalette();
  return (
    <View style={styles.crumbRow}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.crumbScroll} contentContainerStyle={styles.crumbs}>
        {path.map((c, i) => (
          <Pressable
            key={c.id}
            onPress={() => onBackTo(i)}
            accessibilityRole="button"
            testID={`ad-form-crumb-${i}`}
            style={[styles.crumb, { backgroundColor: withAlpha(color, 0.15) }]}
          >
            <Text style={[styles.crumbText, { color: p.text }]}>{categoryDisplayName(c.name)}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <CloseButton onPress={onClear} />
    </View>
  );
}

/**
 * Shared by the crumb row and the summary, which both hand it onClear. The glyph is hidden from
 * screen readers, so the label is the only thing that names the button.
 */
function CloseButton({ onPress }: { onPress: () => void }) {
  const p = useAdFormPalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Сбросить категорию"
      testID="ad-form-category-clear"
      style={[styles.close, { backgroundColor: p.chipFill }]}
    >
      <MaterialIcons aria-hidden name="close" size={16} color={p.dimText} />
    </Pressable>
  );
}

/**
 * Offers the children of the deepest category chosen so far. A tap only reports the child; once
 * the parent adds it to the path, the section shows that child's own chips or the summary.
 * `current` comes as a separate prop because the caller has already ruled out undefined.
 */
function SubPicker({ path, childrenByParent, onSelect, onBackTo, onClear, current }: AdFormCategorySectionProps & { current: Category }) {
  const p = useAdFormPalette();
  // Taken from the current category, while Summary takes the root's, so the tint may change along
  // the walk.
  const color = adFormCategoryMeta(current.name).color;
  // If the map has no entry, the crumbs and the caption are still drawn, with no chips under them.
  const children = childrenByParent.get(current.id) ?? [];
  return (
    <View testID="ad-form-sub-picker">
      <Breadcrumbs path={path} color={color} onBackTo={onBackTo} onClear={onClear} />
      <Text style={[styles.dim, styles.caption, { color: p.dimText }]}>Выберите подкатегорию</Text>
      <View style={styles.chips}>
        {children.map((c) => (
          <Pressable
            key={c.id}
            onPress={() => onSelect(c)}
            accessibilityRole="button"
            testID={`ad-form-child-${c.id}`}
            style={[styles.chip, { backgroundColor: p.chipFill, borderColor: withAlpha(color, 0.25) }]}
          >
            <Text style={[styles.chipText, { color: p.text }]}>{categoryDisplayName(c.name)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Shown once the last category has no children. The path is plain text here, such as "A › B", and
 * its parts can't be pressed, so the clear button is the only way to change the choice from this
 * view.
 */
function Summary({ path, onClear }: AdFormCategorySectionProps) {
  const p = useAdFormPalette();
  // Needs a path with at least one entry, or reading the name would throw. The section keeps to
  // this by drawing Summary only when the path has a last entry.
  const meta = adFormCategoryMeta(path[0].name);
  return (
    <View
      testID="ad-form-category-summary"
      style={[styles.summary, { backgroundColor: withAlpha(meta.color, 0.1), borderColor: withAlpha(meta.color, 0.3) }]}
    >
      <View style={[styles.iconSquare, { backgroundColor: meta.color, marginBottom: 0 }]}>
        <MaterialIcons aria-hidden name={meta.icon} size={20} color={p.onAccent} />
      </View>
      <Text style={[styles.summaryText, { color: p.text }]} testID="ad-form-category-path">
        {path.map((c) => categoryDisplayName(c.name)).join(' › ')}
      </Text>
      <CloseButton onPress={onClear} />
    </View>
  );
}

/**
 * The numbers in tileTextWidth come from these styles: 8 is the slot's padding on both sides, 12
 * the tile's padding and 2 its borders. Change them together, or the names are fitted to the wrong
 * width. The grid's margins of -4 cancel the outer slots' padding, so the edge tiles line up with
 * the section while neighbours stay 8 apart.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: 16 },
  dim: { fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4, marginVertical: -4 },
  tileSlot: { width: '33.333%', padding: 4 },
  tile: { aspectRatio: 1.05, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', padding: 6 },
  iconSquare: { width: 34, height: 34, borderRadius: 9, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  tileName: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
  crumbRow: { flexDirection: 'row', alignItems: 'center' },
  crumbScroll: { flex: 1 },
  crumbs: { gap: 6, alignItems: 'center' },
  crumb: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  crumbText: { fontSize: 13, fontWeight: '600' },
  close: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  caption: { marginTop: 12, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 14 },
  summary: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 1, padding: 10 },
  summaryText: { flex: 1, fontSize: 15, fontWeight: '700', marginHorizontal: 10 },
});
