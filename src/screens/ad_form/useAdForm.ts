import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';
import { getAdContactPhone, signedInClient } from '@/api/adEditing';
import { AppState } from '@/AppState';
import type { Ad } from '@/models/ad';
import { _safeStr } from '@/models/category';
import { photoPicker } from '@/platform/photoPicker';
import { AuthService } from '@/services/AuthService';
import { CurrencyService } from '@/services/CurrencyService';
import { useObservable } from '@/utils/useObservable';
import { adFormDraftStore, type AdFormDraft } from './adFormDraft';
import { AdFormPhotoItem } from './adFormPhotoItem';
import { checkAtSubmit, currencySymbol, DEFAULT_DURATION, submitBlocker, type DurationDays } from './adFormRules';
import { AdFormSubmission } from './adFormSubmission';
import { useAdFormCategories } from './useAdFormCategories';
import { useAdFormPhotos } from './useAdFormPhotos';

export interface AdFormInputs {
  /** The ad to edit; absent = a new ad. */
  ad?: Ad | null;
  onOpenMenu?: () => void;
  /** Called after a successful submit; without it the form closes itself with true. */
  onPublished?: () => void;
  onClose?: (saved: boolean) => void;
}

type TextKey = 'title' | 'description' | 'price' | 'phone';
const DRAFT_SAVE_DELAY_MS = 400;

const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

/**
 * Everything the ad form holds and does. Text fields keep their own text:
 * typing only updates `texts` here, so the form is not drawn again per key.
 */
export function useAdForm({ ad, onPublished, onClose }: AdFormInputs) {
  const editing = !!ad;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = useCallback(() => shown.current, []);

  const texts = useRef<Record<TextKey, string>>({
    title: ad?.title ?? '',
    description: ad?.description ?? '',
    price: '',
    phone: '',
  });
  // Moving a field's generation mounts it again with the text in `texts`.
  const [generation, setGeneration] = useState<Record<TextKey, number>>({ title: 0, description: 0, price: 0, phone: 0 });
  const remount = useCallback((...keys: TextKey[]) => {
    setGeneration((g) => {
      const next = { ...g };
      for (const k of keys) next[k] += 1;
      return next;
    });
  }, []);

  const [region, setRegion] = useState<string | null>(ad?.region ?? null);
  const [city, setCity] = useState<string | null>(ad?.city ?? null);
  const [regionError, setRegionError] = useState<string | null>(null);
  const [regionSheet, setRegionSheet] = useState(false);
  const [durationDays, setDurationDays] = useState<number>(DEFAULT_DURATION);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<{ title: string | null; description: string | null }>({ title: null, description: null });
  const { currencyCode } = useObservable(AppState.instance);

  // Drafts: only the create form keeps one, and only after the saved one was read.
  const draftReady = useRef(editing);
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef<() => AdFormDraft>(() => null as never);
  const scheduleDraftSave = useCallback(() => {
    if (editing || !draftReady.current) return;
    if (draftTimer.current) clearTimeout(draftTimer.current);
    draftTimer.current = setTimeout(() => {
      draftTimer.current = null;
      void adFormDraftStore.save(latest.current());
    }, DRAFT_SAVE_DELAY_MS);
  }, [editing]);
  useEffect(
    () => () => {
      if (draftTimer.current) clearTimeout(draftTimer.current);
    },
    [],
  );

  const categories = useAdFormCategories(shown, scheduleDraftSave);
  const photos = useAdFormPhotos(shown, scheduleDraftSave);
  const submission = useMemo(() => new AdFormSubmission({ client: signedInClient, readBytes: photoPicker.readBytes, isShown }), [isShown]);

  const scroll = useRef<ScrollView | null>(null);
  const sectionY = useRef({ category: 0, price: 0, regionInCard: 0 });
  const scrollTo = useCallback((y: number) => afterFrame(() => scroll.current?.scrollTo({ y: Math.max(0, y - 12), animated: true })), []);

  const onText = useCallback(
    (key: TextKey, text: string) => {
      texts.current[key] = text;
      scheduleDraftSave();
    },
    [scheduleDraftSave],
  );

  // Opening: the edit prefill, or the saved draft of a new ad.
  const { preset } = categories;
  const { setPhotos } = photos;
  useEffect(() => {
    if (ad) {
      const attrs: [string, string][] = Object.entries(ad.attributes).map(([k, v]) => [k, _safeStr(v)]);
      setPhotos(ad.imageUrls.map((u) => AdFormPhotoItem.url(u)));
      preset({ categoryId: ad.categoryId, attrValues: attrs });
      afterFrame(() => void loadPriceForEdit(ad));
      const user = AuthService.currentUser;
      if (AuthService.isSignedIn && user && user.id === ad.userId) afterFrame(() => void loadPhoneForEdit(ad));
      return;
    }
    void adFormDraftStore.load().then((draft) => {
      if (!shown.current) return;
      if (draft) {
        texts.current = { title: draft.title, description: draft.description, price: draft.price, phone: draft.phone };
        remount('title', 'description', 'price', 'phone');
        setRegion(draft.region);
        setCity(draft.city);
        setDurationDays(draft.durationDays);
        setPhotos(draft.photos.map((f) => AdFormPhotoItem.file(f)));
        submission.restore(draft.submission);
        if (draft.categoryId) preset({ categoryId: draft.categoryId, attrValues: draft.attrValues });
      }
      draftReady.current = true;
    });
    // The form opens once per mount; later changes of the inputs do not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function loadPriceForEdit(edited: Ad) {
    if (edited.price === null) return;
    const display = AppState.instance.currencyCode;
    let value = edited.price;
    if (edited.currencyCode !== display) {
      try {
        value = await CurrencyService.instance.convert(edited.currencyCode, display, edited.price);
      } catch {
        value = edited.price;
      }
    }
    if (!shown.current) return;
    texts.current.price = Math.round(value).toFixed(0);
    remount('price');
  }

  async function loadPhoneForEdit(edited: Ad) {
    const client = signedInClient();
    if (!client) return;
    const res = await getAdContactPhone(client, edited.id);
    if (!shown.current || !res.ok || res.data === null) return;
    texts.current.phone = res.data;
    remount('phone');
  }

  const ladder = {
    pathLength: categories.path.length,
    currentHasChildren: categories.currentHasChildren,
    title: texts.current.title,
    description: texts.current.description,
    region,
  };
  const blocker = submitBlocker(ladder);

  latest.current = () => ({
    ...texts.current,
    categoryId: categories.path.length > 0 ? categories.path[categories.path.length - 1].id : null,
    attrValues: [...categories.attrValues.current],
    region,
    city,
    durationDays,
    photos: photos.photos.flatMap((p) => (p.file ? [p.file] : [])),
    submission: submission.memory,
  });

  const chooseRegion = useCallback(
    (r: string, c: string | null) => {
      setRegion(r);
      setCity(c);
      setRegionError(null);
      setRegionSheet(false);
      scheduleDraftSave();
    },
    [scheduleDraftSave],
  );
  const clearRegion = useCallback(() => {
    setRegion(null);
    setCity(null);
    setRegionError(null);
    scheduleDraftSave();
  }, [scheduleDraftSave]);
  const chooseDuration = useCallback(
    (d: DurationDays) => {
      setDurationDays(d);
      scheduleDraftSave();
    },
    [scheduleDraftSave],
  );

  const _clearForm = () => {
    texts.current = { title: '', description: '', price: '', phone: '' };
    remount('title', 'description', 'price', 'phone');
    categories.clear();
    photos.setPhotos([]);
    setRegion(null);
    setCity(null);
    setRegionError(null);
    setDurationDays(DEFAULT_DURATION);
    setErrorText(null);
    categories.setCategoryError(null);
    setFieldErrors({ title: null, description: null });
  };

  const _submit = async () => {
    setErrorText(null);
    // The texts as typed now, not as they were at the last redraw.
    const failure = checkAtSubmit({ ...ladder, title: texts.current.title, description: texts.current.description });
    if (failure) {
      if (failure.kind === 'fields') setFieldErrors({ title: failure.titleError, description: failure.descriptionError });
      else setFieldErrors({ title: null, description: null });
      if (failure.kind === 'banner') setErrorText(failure.text);
      if (failure.kind === 'category') {
        categories.setCategoryError(failure.text);
        scrollTo(sectionY.current.category);
      }
      if (failure.kind === 'region') {
        setRegionError(failure.text);
        scrollTo(sectionY.current.price + sectionY.current.regionInCard);
      }
      return;
    }
    setFieldErrors({ title: null, description: null });
    setRegionError(null);
    setSubmitting(true);
    const leaf = categories.path[categories.path.length - 1];
    const outcome = await submission.submit({
      mode: editing ? 'edit' : 'create',
      adId: ad?.id,
      photos: photos.photos,
      values: {
        ...texts.current,
        categoryId: leaf.id,
        attrValues: new Map(categories.attrValues.current),
        currencyCode: AppState.instance.currencyCode,
        region: region!,
        city,
        durationDays,
      },
    });
    if (outcome.kind === 'gone' || !shown.current) return;
    setSubmitting(false);
    if (outcome.kind === 'failed') {
      setErrorText(outcome.banner);
      scheduleDraftSave();
      return;
    }
    if (outcome.reset) {
      if (draftTimer.current) clearTimeout(draftTimer.current);
      const picked = photos.photos.flatMap((p) => (p.file ? [p.file] : []));
      _clearForm();
      void adFormDraftStore.clear();
      for (const f of picked) void photoPicker.discard(f).catch(() => undefined);
    }
    if (onPublished) onPublished();
    else onClose?.(true);
  };

  return {
    editing,
    texts,
    generation,
    onText,
    fieldErrors,
    region,
    city,
    regionError,
    regionSheet,
    openRegionSheet: useCallback(() => setRegionSheet(true), []),
    closeRegionSheet: useCallback(() => setRegionSheet(false), []),
    chooseRegion,
    clearRegion,
    durationDays,
    chooseDuration,
    submitting,
    errorText,
    blocker,
    symbol: currencySymbol(currencyCode),
    categories,
    photos,
    scroll,
    sectionY,
    _submit,
  };
}
