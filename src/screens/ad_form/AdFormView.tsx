/*
 * Draws the form for both a new ad and an edited one, while `useAdForm` holds the values, errors,
 * sheets and submission. Choices and errors come back as state and redraw the sections. Text takes
 * another path: a field starts from `f.texts`, reports typing through `onText` and keeps its own
 * display, so keystrokes need no redraw here. A field shows a text set from outside only when its
 * key changes and it is built anew.
 */
import { useCallback, useRef } from 'react';
import { type ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { AD_FORM_SECTION_COLORS as adFormSectionColors } from '@/config/appColors';
import { KeyboardAwareScrollView } from '@/platform/keyboard';
import { AdFormAttributesSection } from './parts/AdFormAttributesSection';
import { AdFormCategorySection } from './parts/AdFormCategorySection';
import { AdFormDurationChips } from './parts/AdFormDurationChips';
import { AdFormErrorBanner, AdFormErrorRow } from './parts/AdFormErrorBanner';
import { AdFormPhotoPermissionDialog } from './parts/AdFormPhotoPermissionDialog';
import { AdFormPhotoSourceSheet } from './parts/AdFormPhotoSourceSheet';
import { AdFormPhotoStrip } from './parts/AdFormPhotoStrip';
import { AdFormRegionPicker } from './parts/AdFormRegionPicker';
import { AdFormRegionSheet } from './parts/AdFormRegionSheet';
import { AdFormSectionCard } from './parts/AdFormSectionCard';
import { AdFormSectionLabel } from './parts/AdFormSectionLabel';
import { AdFormSubmitArea } from './parts/AdFormSubmitArea';
import { AdFormTextField } from './parts/AdFormTextField';
import { useAdForm, type AdFormInputs } from './useAdForm';
import { useAdFormPalette } from './useAdFormPalette';
import { AppBarBack } from '@/widgets/layout/AppBarBack';
import { iconTarget } from '@/widgets/layout/touchTarget';

/** The ad form page: section cards, the error banner and the submit area. */
export function AdFormView(inputs: AdFormInputs) {
  const p = useAdFormPalette();
  // Shared by two owners: the scroll view below fills it, and `useAdForm` receives it together
  // with the section layouts.
  const scroll = useRef<ScrollView>(null);
  // `f.editing` picks the title, the submit label and the test id, and hides the duration chips,
  // so an edit never offers a new term.
  const f = useAdForm(inputs, scroll);
  // The attributes card appears only when the chosen category has a non-empty schema. Its section
  // is keyed by the ids of the category path, so a path of 1, 2, 3 gives the key "1/2/3"; picking
  // another category changes the key and drops whatever the old inputs were showing.
  const c = f.categories;
  // Adding a photo starts at the strip with `_pickImages`. The source sheet and the permission
  // dialog are drawn from flags in this same object, so the view keeps no photo state of its own.
  const ph = f.photos;
  // Taken out of `f` so that the callbacks below depend on this one function and not on the whole
  // object.
  const { onText } = f;
  // These four handlers keep their identity for as long as `onText` does, so a redraw of the form
  // does not hand the text fields new props. An inline arrow in the JSX would be a new function on
  // every render.
  const onTitleText = useCallback((t: string) => onText('title', t), [onText]);
  const onDescriptionText = useCallback((t: string) => onText('description', t), [onText]);
  // The price goes on as the raw string typed, in the currency whose symbol the field shows; this
  // view does no parsing or conversion.
  const onPriceText = useCallback((t: string) => onText('price', t), [onText]);
  const onPhoneText = useCallback((t: string) => onText('phone', t), [onText]);

  // A text field's key holds its generation number: when that goes from 0 to 1, React discards the
  // field and builds one that reads `f.texts` again. The price key also holds the symbol, so a
  // change of display currency rebuilds it with the new prefix. `onLayout` reports a position
  // relative to the parent, so the region row's y is an offset inside its card, not in the scroll
  // content; the price card reports its own layout as well. The submit area gets `texts` itself,
  // because a value worked out here from typed text would go stale between redraws.
  return (
    <View style={[styles.page, { backgroundColor: p.page }]} testID={f.editing ? 'ad-form-edit' : 'ad-form'}>
      <Appbar.Header elevated={false} style={{ backgroundColor: p.page }} statusBarHeight={undefined}>
        {inputs.onOpenMenu ? (
          <Appbar.Action style={iconTarget} icon="menu" onPress={inputs.onOpenMenu} accessibilityLabel="Меню" testID="ad-form-menu" color={p.text} />
        ) : (
          <AppBarBack onPress={() => inputs.onClose?.(false)} accessibilityLabel="Назад" testID="ad-form-back" color={p.text} />
        )}
        <Appbar.Content title={f.editing ? 'Редактировать' : 'Новое объявление'} color={p.text} />
      </Appbar.Header>
      <KeyboardAwareScrollView
        ref={scroll}
        bottomOffset={24}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="ad-form-scroll"
      >
        <AdFormSectionCard
          error={c.categoryError !== null}
          onLayout={f.layout.category}
          testID="ad-form-category-section"
        >
          <AdFormSectionLabel title="Категория" color={adFormSectionColors.category} icon="category" />
          <AdFormCategorySection
            loading={c.loading}
            path={c.path}
            rootCategories={c.cache.rootCategories}
            childrenByParent={c.cache.childrenByParent}
            error={c.categoryError}
            onSelect={c.select}
            onBackTo={c.backTo}
            onClear={c.clear}
          />
        </AdFormSectionCard>

        <AdFormSectionCard>
          <AdFormSectionLabel title="Основное" color={adFormSectionColors.main} icon="description" />
          <AdFormTextField
            key={`title-${f.generation.title}`}
            label="Название"
            hint="Краткое название объявления"
            icon="title"
            initialValue={f.texts.get('title')}
            onChangeText={onTitleText}
            error={f.fieldErrors.title}
            testID="ad-form-title"
          />
          <AdFormTextField
            key={`description-${f.generation.description}`}
            label="Описание"
            hint="Подробнее опишите товар, его состояние и особенности"
            initialValue={f.texts.get('description')}
            onChangeText={onDescriptionText}
            error={f.fieldErrors.description}
            lines={[5, 10]}
            testID="ad-form-description"
          />
        </AdFormSectionCard>

        {c.schema && c.schema.length > 0 && (
          <AdFormSectionCard testID="ad-form-attributes">
            <AdFormSectionLabel title="Параметры" color={adFormSectionColors.attributes} icon="tune" />
            <AdFormAttributesSection
              key={c.path.map((x) => x.id).join('/')}
              schema={c.schema}
              values={c.attrValues}
              version={c.attrVersion}
              onChoose={c.chooseAttr}
              onType={c.typeAttr}
            />
          </AdFormSectionCard>
        )}

        <AdFormSectionCard error={f.regionError !== null} onLayout={f.layout.price}>
          <AdFormSectionLabel title="Цена и контакты" color={adFormSectionColors.price} icon="payments" />
          <AdFormTextField
            key={`price-${f.generation.price}-${f.symbol}`}
            label={`Цена (${f.symbol})`}
            prefix={`${f.symbol} `}
            icon="payments"
            initialValue={f.texts.get('price')}
            onChangeText={onPriceText}
            keyboardType="numeric"
            testID="ad-form-price"
          />
          <AdFormTextField
            key={`phone-${f.generation.phone}`}
            label="Телефон (по желанию)"
            hint="+7 900 123-45-67"
            icon="phone"
            initialValue={f.texts.get('phone')}
            onChangeText={onPhoneText}
            keyboardType="phone-pad"
            testID="ad-form-phone"
          />
          <View onLayout={f.layout.region}>
            <AdFormRegionPicker
              region={f.region}
              city={f.city}
              error={f.regionError !== null}
              onOpen={f.openRegionSheet}
              onClear={f.clearRegion}
            />
          </View>
          {f.regionError && <AdFormErrorRow text={f.regionError} testID="ad-form-region-error" />}
        </AdFormSectionCard>

        <AdFormSectionCard>
          <AdFormSectionLabel title="Фотографии" color={adFormSectionColors.photos} icon="photo-library" />
          <AdFormPhotoStrip photos={ph.photos} onRemove={ph.removeAt} onReorder={ph.reorder} onAdd={ph._pickImages} />
        </AdFormSectionCard>

        {!f.editing && (
          <AdFormSectionCard>
            <AdFormSectionLabel title="Срок размещения" color={adFormSectionColors.duration} icon="schedule" />
            <AdFormDurationChips value={f.durationDays} onChange={f.chooseDuration} />
          </AdFormSectionCard>
        )}

        {f.errorText !== null && <AdFormErrorBanner text={f.errorText} />}

        <AdFormSubmitArea
          submitting={f.submitting}
          label={f.editing ? 'Сохранить изменения' : 'Опубликовать'}
          texts={f.texts}
          choices={f.choices}
          onPress={() => void f._submit()}
        />
      </KeyboardAwareScrollView>

      <AdFormRegionSheet
        visible={f.regionSheet}
        region={f.region}
        city={f.city}
        onChoose={f.chooseRegion}
        onDismiss={f.closeRegionSheet}
      />
      <AdFormPhotoSourceSheet
        visible={ph.sourceSheet}
        onCamera={ph.chooseCamera}
        onGallery={ph.chooseGallery}
        onDismiss={ph.closeSourceSheet}
      />
      <AdFormPhotoPermissionDialog visible={ph.explaining} onCancel={ph.cancelExplanation} onAllow={ph.allowExplanation} />
    </View>
  );
}

/**
 * The width includes the padding: on a screen 1000 wide the content is 720, with 140 free on
 * either side and 688 left for the cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // Readable on a tablet or in landscape: the sections stop growing and stay centred.
  content: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
