/*
 * Renders the pieces of a home feed: a search pill, category stories, tip cards, a sideways strip
 * of ads, section headings and an empty-state card. The components hold no state of their own:
 * data and actions come in as props, and touches go back out through callbacks with the story, ad
 * or text concerned. Colours follow the light or dark palette, and the category and tip colours
 * are adjusted for contrast before they tint an icon. The stories and tip rows can show skeleton
 * blocks in place of their content, inside the same kind of scroll container.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { memo, useCallback, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import type { Ad } from '@/models/ad';
import { AdGridCard } from '@/widgets/ads/AdGridCard';
import { SkeletonBlock } from '@/widgets/ads/AdSkeletons';
import { appColors } from '@/config/appColors';
import { lighten, readableOn, withAlpha } from '@/utils/color';
import { categoriesCategoryMeta, type CategoryIconName } from '@/screens/categories/parts/categoriesCategoryMeta';
import { TOUCH_MIN } from '@/widgets/layout/touchTarget';
import { wordFitFontSize } from '@/utils/wordFit';

/**
 * The bundler resolves these while building, so the paths have to stay literal strings relative to
 * this file.
 */
const APP_ICON = require('../../../assets/icon.png');
const EMPTY_SECTIONS = require('../../../assets/images/empty_sections.png');

/** A top-level category shown as a story. */
export interface FeedCategoryStory {
  /**
   * Serves as the React key and as part of the test ids, so it has to be unique within the row.
   */
  id: string;
  /**
   * More than a label: the icon and colour are looked up by this text, so a renamed category can
   * change its look.
   */
  name: string;
}

/** A fixed tip card of the home page. */
export interface FeedPromoBanner {
  /**
   * Doubles as the React key in the carousel, so two banners must not share a title.
   */
  title: string;
  text: string;
  icon: CategoryIconName;
  /**
   * Tints the tile at low opacity and is also the starting colour of the icon on it.
   */
  color: string;
}

// ---------------------------------------------------------------------------
// Search pill

export interface FeedAppBarSearchFieldProps {
  /**
   * The input is controlled: the owner has to store what `onChangeText` reports and pass it back
   * here, or the typed text won't stay.
   */
  value: string;
  onChangeText: (text: string) => void;
  /** The query the screen has applied; the clear icon follows it, not the typing. */
  query: string;
  /**
   * Nothing is cleared here. The owner has to empty `value` for the text to go and `query` for the
   * clear icon to go.
   */
  onClear: () => void;
  /**
   * Gets the text from the submit event itself, not from `value`, so it doesn't wait for the last
   * keystroke to come back as a prop.
   */
  onSubmit: (text: string) => void;
  dark: boolean;
  /** The recent queries open under the field while it has the focus. */
  onFocus?: () => void;
}

export const FeedAppBarSearchField = memo(function FeedAppBarSearchField({
  value,
  onChangeText,
  query,
  onClear,
  onSubmit,
  dark,
  onFocus,
}: FeedAppBarSearchFieldProps) {
  // While `query` is empty, an 8-wide spacer stands in for the clear button, so the input gets
  // wider or narrower when a query is applied or cleared, not while the user types.
  const palette = appColors(dark);
  return (
    <View style={[styles.pill, { backgroundColor: palette.pill }]}>
      <Image source={APP_ICON} style={styles.pillIcon} contentFit="contain" accessibilityLabel="" accessible={false} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
        onFocus={onFocus}
        placeholder="Поиск..."
        placeholderTextColor={palette.cardMuted}
        returnKeyType="search"
        submitBehavior="blurAndSubmit"
        autoCorrect={false}
        numberOfLines={1}
        style={[styles.pillInput, { color: palette.cardTitle }]}
        accessibilityLabel="Поиск"
        testID="feed-search-input"
      />
      {query.length > 0 ? (
        <Pressable
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel="Очистить поиск"
          testID="feed-search-clear"
          style={styles.pillClear}
        >
          <MaterialCommunityIcons aria-hidden name="close" size={18} color={palette.cardMuted} />
        </Pressable>
      ) : (
        <View style={styles.pillSpacer} />
      )}
    </View>
  );
});

// ---------------------------------------------------------------------------
// Category stories

const Story = memo(function Story({
  story,
  onPress,
  dark,
}: {
  story: FeedCategoryStory;
  /**
   * Receives the whole story, so the row can hand one function to all its items. A new function on
   * each render would defeat the memo here.
   */
  onPress: (story: FeedCategoryStory) => void;
  dark: boolean;
}) {
  const meta = categoriesCategoryMeta(story.name);
  const palette = appColors(dark);
  // The ring is translucent in both themes, so its visible shade depends on the surface beneath;
  // that is why the card colour goes into the contrast call along with it.
  const ring = dark ? 'rgba(255, 255, 255, 0.06)' : withAlpha(meta.color, 0.12);
  // The category's colour, shaded until the glyph reads at 3:1 on its ring.
  const iconColor = readableOn(dark ? lighten(meta.color, 0.4) : meta.color, ring, 3.2, palette.card);
  return (
    <Pressable
      onPress={() => onPress(story)}
      style={styles.story}
      accessibilityRole="button"
      accessibilityLabel={story.name}
      testID={`story-${story.id}`}
    >
      <View
        style={[
          styles.storyRing,
          {
            borderColor: dark ? 'rgba(255, 255, 255, 0.1)' : meta.color,
            backgroundColor: ring,
          },
        ]}
      >
        <MaterialCommunityIcons
          aria-hidden
          name={meta.icon}
          size={24}
          color={iconColor}
          testID={`story-icon-${story.id}`}
        />
      </View>
      <Text
        style={[styles.storyName, { color: palette.cardTitle, fontSize: wordFitFontSize(story.name, STORY_WIDTH, 11, 8) }]}
        numberOfLines={2}
      >
        {story.name}
      </Text>
    </Pressable>
  );
});

export interface FeedStoriesRowProps {
  stories: readonly FeedCategoryStory[];
  onPress: (story: FeedCategoryStory) => void;
  /**
   * While true, `stories` is ignored even if it already has items, and the test id changes too.
   */
  placeholder?: boolean;
}

export const FeedStoriesRow = memo(function FeedStoriesRow({ stories, onPress, placeholder }: FeedStoriesRowProps) {
  // Eight placeholders, each 70 wide with gaps of 10 and side padding of 12, come to 8 × 70 + 7 ×
  // 10 + 24 = 654, enough to run past the edge of a phone in portrait.
  const dark = useTheme().dark;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.storiesContent}
      testID={placeholder ? 'stories-placeholder' : 'stories-row'}
    >
      {placeholder
        ? Array.from({ length: 8 }, (_, i) => (
            <View key={i} style={styles.story}>
              <SkeletonBlock width={56} height={56} radius={28} />
              <SkeletonBlock width={44} height={10} style={styles.storyBar} />
            </View>
          ))
        : stories.map((story) => <Story key={story.id} story={story} onPress={onPress} dark={dark} />)}
    </ScrollView>
  );
});

// ---------------------------------------------------------------------------
// Tip banners

export interface FeedPromoCarouselProps {
  banners: readonly FeedPromoBanner[];
  /**
   * While true, two blank cards replace the banners and the strip gives up its focus stop.
   */
  placeholder?: boolean;
}

export const FeedPromoCarousel = memo(function FeedPromoCarousel({ banners, placeholder }: FeedPromoCarouselProps) {
  // The tile opacity, 0.18 in dark and 0.14 in light, is written twice: for the tile's background
  // and for the contrast check of its icon. Change both together, or the icon is matched to a
  // background that isn't drawn.
  const dark = useTheme().dark;
  const palette = appColors(dark);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.promoContent}
      testID={placeholder ? 'promo-placeholder' : 'promo-carousel'}
      // Nothing in it takes focus, so the strip itself does: keyboards can scroll it.
      focusable={!placeholder}
      role="region"
      accessibilityLabel="Советы"
    >
      {placeholder
        ? [0, 1].map((i) => <SkeletonBlock key={i} width={320} height={80} radius={14} />)
        : banners.map((banner) => (
            <View
              key={banner.title}
              style={[styles.promoCard, { backgroundColor: palette.card, borderColor: palette.cardBorder }]}
            >
              <View style={[styles.promoTile, { backgroundColor: withAlpha(banner.color, dark ? 0.18 : 0.14) }]}>
                <MaterialCommunityIcons
                  aria-hidden
                  name={banner.icon}
                  size={24}
                  color={readableOn(dark ? lighten(banner.color, 0.4) : banner.color, withAlpha(banner.color, dark ? 0.18 : 0.14), 3, palette.card)}
                />
              </View>
              <View style={styles.promoText}>
                <Text style={[styles.promoTitle, { color: palette.cardTitle }]} numberOfLines={1}>
                  {banner.title}
                </Text>
                <Text style={[styles.promoBody, { color: palette.cardMuted }]} numberOfLines={2}>
                  {banner.text}
                </Text>
              </View>
            </View>
          ))}
    </ScrollView>
  );
});

// ---------------------------------------------------------------------------
// Horizontal ad strip

export const STRIP_HEIGHT = 216;
/**
 * With gaps of 12 a new card starts every 182. On a 360-wide screen the second card ends at 12 +
 * 170 + 12 + 170 = 364, just past the edge.
 */
export const STRIP_CARD_WIDTH = 170;

export interface FeedAdStripProps {
  /**
   * Ids have to be unique within the strip, as they are the list's keys.
   */
  ads: readonly Ad[];
  onAdPress: (ad: Ad) => void;
  onFavoritePress: (ad: Ad) => void;
  testID?: string;
}

/**
 * Kept at module level so its identity never changes; a component created during render would be a
 * new type each time, and the gaps would be remounted.
 */
const StripSeparator = () => <View style={styles.stripGap} />;
const keyOfAd = (ad: Ad) => ad.id;

/** A horizontal run of grid cards; boosted ads keep their accent (no boost action here). */
export const FeedAdStrip = memo(function FeedAdStrip({ ads, onAdPress, onFavoritePress, testID }: FeedAdStripProps) {
  // Stays the same function until a handler changes, so the owner should pass stable handlers to
  // keep the list from redrawing its cards.
  const renderItem = useCallback(
    ({ item }: { item: Ad }) => (
      <View style={styles.stripCard}>
        <AdGridCard ad={item} onPress={onAdPress} onFavoritePress={onFavoritePress} />
      </View>
    ),
    [onAdPress, onFavoritePress],
  );
  // The height is fixed on the wrapper, so an empty `ads` still takes up 216; leave the strip out
  // when there is nothing to show. The cast only drops `readonly` for the type checker, and the
  // list receives the same array.
  return (
    <View style={styles.strip} testID={testID}>
      <FlashList<Ad>
        horizontal
        data={ads as Ad[]}
        renderItem={renderItem}
        keyExtractor={keyOfAd}
        ItemSeparatorComponent={StripSeparator}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.stripContent}
      />
    </View>
  );
});

// ---------------------------------------------------------------------------
// Section title and the empty block

export function FeedSectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  // The title may shrink and wrap to two lines, which leaves room for `trailing` at the right
  // edge; without `trailing` the title simply sits at the left.
  const dark = useTheme().dark;
  return (
    <View style={styles.sectionTitle} testID="section-title">
      <Text style={[styles.sectionTitleText, { color: appColors(dark).cardTitle }]} numberOfLines={2}>
        {title}
      </Text>
      {trailing ?? null}
    </View>
  );
}

export function FeedEmptyShowcaseBlock({ onAdd }: { onAdd: () => void }) {
  // The message has its own line break and a limit of two lines, so each sentence has to fit on
  // one line; if the first wraps, the second is cut.
  const dark = useTheme().dark;
  const palette = appColors(dark);
  return (
    <View
      style={[styles.emptyBlock, { backgroundColor: palette.card, borderColor: palette.cardBorder }]}
      testID="feed-empty-block"
    >
      <Image source={EMPTY_SECTIONS} style={styles.emptyImage} contentFit="contain" accessibilityLabel="" accessible={false} />
      <Text style={[styles.emptyTitle, { color: palette.cardTitle }]}>Пустовато, да?</Text>
      <Text style={[styles.emptyText, { color: palette.cardMuted }]} numberOfLines={2}>
        {'Здесь пока нет объявлений.\nДобавьте свое и станьте первым!'}
      </Text>
      <Button mode="contained" icon="plus" onPress={onAdd} style={styles.emptyButton} buttonColor={palette.accent}>
        Добавить
      </Button>
    </View>
  );
}

/**
 * The components above read this only when they render, after the module has loaded. The styles
 * below read it during loading, so it has to stay above them.
 */
const STORY_WIDTH = 70;

/**
 * With TOUCH_MIN at 48, the input and clear button get vertical margins of -(48 - 40) / 2 = -4, so
 * they are 48 high but count as 40 in the row. The 40 in those formulas is the pill's height and
 * has to change with it.
 */
const styles = StyleSheet.create({
  pill: {
    flex: 1,
    // Without it a browser keeps the input's own width and the pill runs under the buttons beside it.
    minWidth: 0,
    height: 40,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 8,
  },
  pillIcon: { width: 20, height: 20 },
  // The field and its clear button are pressed over 48 high; the pill stays drawn 40.
  pillInput: {
    flex: 1,
    minWidth: 0,
    height: TOUCH_MIN,
    marginVertical: -(TOUCH_MIN - 40) / 2,
    marginLeft: 8,
    paddingVertical: 0,
    fontSize: 15,
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  },
  pillClear: { width: TOUCH_MIN, height: TOUCH_MIN, marginVertical: -(TOUCH_MIN - 40) / 2, marginRight: -10, alignItems: 'center', justifyContent: 'center' },
  pillSpacer: { width: 8 },
  storiesContent: { paddingHorizontal: 12, paddingVertical: 10, gap: 10 },
  story: { width: STORY_WIDTH, alignItems: 'center' },
  storyRing: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Two lines broken between words; a long word shrinks the label instead of being cut.
  storyName: { marginTop: 6, fontSize: 11, lineHeight: 13, textAlign: 'center', width: STORY_WIDTH },
  storyBar: { marginTop: 8 },
  promoContent: { paddingHorizontal: 12, paddingVertical: 6, gap: 12 },
  promoCard: {
    width: 320,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  promoTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  promoText: { flex: 1, marginLeft: 12 },
  promoTitle: { fontSize: 14, fontWeight: '700' },
  promoBody: { fontSize: 12, lineHeight: 16, marginTop: 2 },
  strip: { height: STRIP_HEIGHT },
  stripContent: { paddingHorizontal: 12 },
  stripCard: { width: STRIP_CARD_WIDTH, height: STRIP_HEIGHT },
  stripGap: { width: 12 },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 8,
    minHeight: 36,
  },
  sectionTitleText: { flexShrink: 1, fontSize: 17, fontWeight: '700' },
  emptyBlock: {
    marginHorizontal: 12,
    padding: 20,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
  },
  emptyImage: { width: 132, height: 132 },
  emptyTitle: { marginTop: 8, fontSize: 17, fontWeight: '700' },
  emptyText: { marginTop: 6, fontSize: 13, lineHeight: 18, textAlign: 'center' },
  emptyButton: { marginTop: 14 },
});
