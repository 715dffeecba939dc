/*
 * Holds the state of the ad form and carries it from opening to submit, for a new ad and for an
 * edit. On opening, the ad's values or the account's saved draft go into `texts`, the region state
 * and the category and photo hooks. Changes to a new ad then pass through `scheduleDraftSave`,
 * which writes one snapshot after a pause. `_submit` checks the input, hands the values to the
 * submission object and turns its outcome into a banner, a cleared form or a call to the parent.
 * Answers that arrive after unmounting are dropped by testing the `shown` ref, which the child
 * hooks share.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';
import { editingClient } from '@/api/adEditing';
import { getContactPhone } from '@/api/ads';
import { AppState } from '@/AppState';
import type { Ad } from '@/models/ad';
import { safeText } from '@/models/category';
import { photoPicker } from '@/platform/photoPicker';
import { AuthService } from '@/services/AuthService';
import { CurrencyService } from '@/services/CurrencyService';
import { useObservable } from '@/hooks/useObservable';
import { adFormDraftStore, type AdFormDraft } from './adFormDraft';
import { AdFormPhotoItem } from './adFormPhotoItem';
import { checkAtSubmit, currencySymbol, DEFAULT_DURATION, type DurationDays } from './adFormRules';
import { FormTexts, type TextKey } from './adFormStores';
import { AdFormSubmission } from './adFormSubmission';
import { useAdFormCategories } from './useAdFormCategories';
import { useAdFormPhotos } from './useAdFormPhotos';

export interface AdFormInputs {
  /** The ad to edit; absent = a new ad. */
  ad?: Ad | null;
  onOpenMenu?: () => void;
  /** Called after a successful submit; without it the form closes itself with true. */
  /** After a new ad is saved; with its id when the backend gave one. */
  onPublished?: (adId: string | null) => void;
  onClose?: (saved: boolean) => void;
}

const DRAFT_SAVE_DELAY_MS = 400;
const NO_FIELD_ERRORS = { title: null, description: null };

const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

/** The submit's client, or none when nobody is signed in. */
const signedInClient = () => (AuthService.accessToken ? editingClient() : null);

/**
 * Gives the price in the display currency as whole digits for the text field, e.g. 1249.5 becomes
 * "1250". Null means the ad has no price, and the caller then leaves the field as it is.
 */
async function priceForEdit(ad: Ad): Promise<string | null> {
  if (ad.price === null) return null;
  const display = AppState.instance.currencyCode;
  let value = ad.price;
  if (ad.currencyCode !== display) {
    try {
      value = await CurrencyService.instance.convert(ad.currencyCode, display, ad.price);
    } catch {
      value = ad.price;
    }
  }
  return Math.round(value).toFixed(0);
}

/**
 * A missing token, a failed answer and an empty number all come back as null, so the prefill has
 * one case to skip.
 */
async function ownerPhone(ad: Ad): Promise<string | null> {
  if (!AuthService.accessToken) return null;
  const res = await getContactPhone(ad.id);
  return res.ok && res.data !== '' ? res.data : null;
}

/**
 * Everything the ad form holds and does. Text fields keep their own text:
 * typing only updates `texts`, so the form is not drawn again per key.
 */
export function useAdForm({ ad, onPublished, onClose }: AdFormInputs, scroll: RefObject<ScrollView | null>) {
  const editing = !!ad;
  const shown = useRef(true);
  // Set to true again inside the effect because React's strict mode runs the cleanup and the
  // effect once more on mount; without that the form would count as gone while still on screen.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = useCallback(() => shown.current, []);

  const [texts] = useState(() => new FormTexts({ title: ad?.title ?? '', description: ad?.description ?? '' }));
  // Moving a field's generation mounts it again with the text in `texts`.
  const [generation, setGeneration] = useState<Record<TextKey, number>>({ title: 0, description: 0, price: 0, phone: 0 });
  // New text must be in `texts` before the redraw this causes, since a field reads its starting
  // text when it mounts. The update builds on the previous counters, so the price and phone
  // answers can land close together without losing a step.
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
  const [fieldErrors, setFieldErrors] = useState<{ title: string | null; description: string | null }>(NO_FIELD_ERRORS);
  const { currencyCode } = useObservable(AppState.instance);

  // Drafts: only the create form of a signed-in account keeps one, under that account, after the saved one was read.
  const [draftOwner] = useState(() => (editing ? null : (AuthService.currentUser?.id ?? null)));
  // False for a new ad until the saved draft has been read, so an early change cannot overwrite
  // that draft with a nearly empty form.
  const draftReady = useRef(editing);
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refilled after each render; the timer calls it to get the form as it is when the save runs,
  // not as it was when the save was scheduled.
  const latest = useRef<(() => AdFormDraft) | null>(null);
  // Each change restarts the wait: changes at 0, 200 and 350 ms lead to one save at about 750 ms.
  const scheduleDraftSave = useCallback(() => {
    if (draftOwner === null || !draftReady.current) return;
    if (draftTimer.current) clearTimeout(draftTimer.current);
    draftTimer.current = setTimeout(() => {
      draftTimer.current = null;
      const snapshot = latest.current?.();
      // Never under another account's key, nor after this one signed out.
      if (snapshot && AuthService.currentUser?.id === draftOwner) void adFormDraftStore.save(draftOwner, snapshot);
    }, DRAFT_SAVE_DELAY_MS);
  }, [draftOwner]);
  useEffect(
    () => () => {
      if (draftTimer.current) clearTimeout(draftTimer.current);
    },
    [],
  );

  const categories = useAdFormCategories(shown, scheduleDraftSave);
  const photos = useAdFormPhotos(shown, scheduleDraftSave);
  // Made on first use (effects and handlers only): it outlives the redraws and remembers across attempts.
  const submissionRef = useRef<AdFormSubmission | null>(null);
  const submission = useCallback(
    () => (submissionRef.current ??= new AdFormSubmission({ client: signedInClient, readBytes: photoPicker.readBytes, isShown })),
    [isShown],
  );

  const sectionY = useRef({ category: 0, price: 0, regionInCard: 0 });
  const scrollTo = useCallback(
    (which: 'category' | 'region') =>
      afterFrame(() => {
        const y = sectionY.current;
        // The region's offset is measured inside the price section, so the two are added: price
        // 900 and region 140 give 1040, and the scroll goes to 1028, 12 above it. A target less
        // than 12 from the top is held at 0.
        const target = which === 'category' ? y.category : y.price + y.regionInCard;
        scroll.current?.scrollTo({ y: Math.max(0, target - 12), animated: true });
      }),
    [scroll],
  );
  const onCategoryLayout = useCallback((e: LayoutChangeEvent) => {
    sectionY.current.category = e.nativeEvent.layout.y;
  }, []);
  const onPriceLayout = useCallback((e: LayoutChangeEvent) => {
    sectionY.current.price = e.nativeEvent.layout.y;
  }, []);
  const onRegionLayout = useCallback((e: LayoutChangeEvent) => {
    sectionY.current.regionInCard = e.nativeEvent.layout.y;
  }, []);

  const onText = useCallback(
    (key: TextKey, text: string) => {
      texts.set(key, text);
      scheduleDraftSave();
    },
    [texts, scheduleDraftSave],
  );

  // Opening: the edit prefill, or the saved draft of a new ad.
  const { preset } = categories;
  const { setPhotos } = photos;
  useEffect(() => {
    if (ad) {
      const attrs: [string, string][] = Object.entries(ad.attributes).map(([k, v]) => [k, safeText(v)]);
      setPhotos(ad.imageUrls.map((u) => AdFormPhotoItem.url(u)));
      preset({ categoryId: ad.categoryId, attrValues: attrs });
      afterFrame(() =>
        void priceForEdit(ad).then((price) => {
          if (!shown.current || price === null) return;
          texts.set('price', price);
          remount('price');
        }),
      );
      const user = AuthService.currentUser;
      // The phone is asked for only when the signed-in user owns the ad; for someone else's ad the
      // field is left as it was.
      if (AuthService.isSignedIn && user && user.id === ad.userId) {
        afterFrame(() =>
          void ownerPhone(ad).then((phone) => {
            if (!shown.current || phone === null) return;
            texts.set('phone', phone);
            remount('phone');
          }),
        );
      }
      return;
    }
    if (draftOwner === null) return;
    void adFormDraftStore.load(draftOwner).then((draft) => {
      if (!shown.current) return;
      if (draft) {
        texts.replace({ title: draft.title, description: draft.description, price: draft.price, phone: draft.phone });
        remount('title', 'description', 'price', 'phone');
        setRegion(draft.region);
        setCity(draft.city);
        setDurationDays(draft.durationDays);
        setPhotos(draft.photos.map((f) => AdFormPhotoItem.file(f)));
        submission().restore(draft.submission);
        if (draft.categoryId) preset({ categoryId: draft.categoryId, attrValues: draft.attrValues });
      }
      // Set last: `setPhotos` above reports a change, which `scheduleDraftSave` ignores while this
      // is false. An account without a draft gets here as well, and its first save is allowed from
      // now on.
      draftReady.current = true;
    });
    // The form opens once per mount; later changes of the inputs do not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ladderInput = () => ({
    pathLength: categories.path.length,
    currentHasChildren: categories.currentHasChildren,
    title: texts.get('title'),
    description: texts.get('description'),
    region,
  });
  // The typed texts are left out because the submit area reads them from `texts` itself; here they
  // would be as old as the last redraw.
  const choices = { pathLength: categories.path.length, currentHasChildren: categories.currentHasChildren, region };

  // No dependency list: this runs after each render so the closure sees the current state. The
  // category is stored as the id of the last step alone, and photos without a local file are left
  // out.
  useEffect(() => {
    latest.current = () => ({
      ...texts.snapshot(),
      categoryId: categories.path.length > 0 ? categories.path[categories.path.length - 1].id : null,
      attrValues: categories.attrValues.entries(),
      region,
      city,
      durationDays,
      photos: photos.photos.flatMap((p) => (p.file ? [p.file] : [])),
      submission: submission().memory,
    });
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

  // Emptying `texts` alone would leave the old words on screen, as the fields hold their own text,
  // so all four are mounted again.
  const _clearForm = () => {
    texts.replace({});
    remount('title', 'description', 'price', 'phone');
    categories.clear();
    photos.setPhotos([]);
    setRegion(null);
    setCity(null);
    setRegionError(null);
    setDurationDays(DEFAULT_DURATION);
    setErrorText(null);
    categories.setCategoryError(null);
    setFieldErrors(NO_FIELD_ERRORS);
    // The next ad starts at the top of the form.
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  // Runs one attempt. A failed check stops it before anything is sent and puts the message where
  // it belongs: under the text fields, in the banner, or at the category or region, which is also
  // scrolled into view.
  const _submit = async () => {
    setErrorText(null);
    // The texts as typed now, not as they were at the last redraw.
    const failure = checkAtSubmit(ladderInput());
    if (failure) {
      setFieldErrors(failure.kind === 'fields' ? { title: failure.titleError, description: failure.descriptionError } : NO_FIELD_ERRORS);
      if (failure.kind === 'banner') setErrorText(failure.text);
      if (failure.kind === 'category') {
        categories.setCategoryError(failure.text);
        scrollTo('category');
      }
      if (failure.kind === 'region') {
        setRegionError(failure.text);
        scrollTo('region');
      }
      return;
    }
    setFieldErrors(NO_FIELD_ERRORS);
    setRegionError(null);
    setSubmitting(true);
    // `leaf.id` here and `region!` below rely on `checkAtSubmit` having refused an empty path and
    // a missing region.
    const leaf = categories.path[categories.path.length - 1];
    const outcome = await submission().submit({
      mode: editing ? 'edit' : 'create',
      adId: ad?.id,
      photos: photos.photos,
      values: {
        ...texts.snapshot(),
        categoryId: leaf.id,
        attrValues: categories.attrValues.toMap(),
        currencyCode: AppState.instance.currencyCode,
        region: region!,
        city,
        durationDays,
      },
    });
    // The form may have closed during the wait; nothing here may then set state, clear the draft
    // or call the parent.
    if (outcome.kind === 'gone' || !shown.current) return;
    setSubmitting(false);
    if (outcome.kind === 'failed') {
      setErrorText(outcome.banner);
      // The draft also carries the submission's memory, which the failed attempt may have changed,
      // so it is saved again without waiting for an edit.
      scheduleDraftSave();
      return;
    }
    if (outcome.reset) {
      if (draftTimer.current) clearTimeout(draftTimer.current);
      const picked = photos.photos.flatMap((p) => (p.file ? [p.file] : []));
      _clearForm();
      if (draftOwner !== null) void adFormDraftStore.clear(draftOwner);
      for (const f of picked) void photoPicker.discard(f).catch(() => undefined);
    }
    if (onPublished) onPublished(outcome.adId);
    else onClose?.(true);
  };

  // Two of these values are `useCallback` calls, so no early return may be added above: React
  // needs the same hooks in the same order on each render.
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
    choices,
    symbol: currencySymbol(currencyCode),
    categories,
    photos,
    layout: { category: onCategoryLayout, price: onPriceLayout, region: onRegionLayout },
    _submit,
  };
}
