/*
 * Runs the owner's choices for one ad and gives the page a node holding the dialogs they need. An
 * action starts in a callback, waits for a dialog, another screen or the server, and ends by
 * passing a new ad to `setAd`, asking for a reload or closing the page. The mark-sold dialog is
 * bridged by a promise: the action sets the request and waits, and the dialog's `onDone` resolves
 * it. Refs carry the current ad, the pending resolver and the shown flag across those waits.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState } from '@/AppState';
import { deleteAd, markAdSold, renewAd, type RenewDays } from '@/api/myAds';
import type { Ad } from '@/models/ad';
import type { RootStackParamList } from '@/navigation/routes';
import { createResultKey } from '@/navigation/screenResults';
import { AuthService } from '@/services/AuthService';
import { CurrencyService } from '@/services/CurrencyService';
import { deletedAds } from '@/services/deletedAds';
import { currencySymbol } from '@/utils/priceFormat';
import { soldAmountPrefill } from '@/utils/soldAmount';
import { RenewDialog } from '@/widgets/ads/RenewDialog';
import { useBoostSheet } from '@/widgets/boost/useBoostSheet';
import { DeleteAdDialog } from './parts/DeleteAdDialog';
import { MarkSoldDialog, type MarkSoldRequest } from './parts/MarkSoldDialog';
import type { OwnerAction } from './parts/OwnerMenu';

type Navigation = StackNavigationProp<RootStackParamList>;

export interface OwnerActionsInput {
  /** The id the page was opened with; deletion uses it. */
  adId: string;
  /** The ad shown now. */
  ad: Ad | null;
  setAd: (ad: Ad) => void;
  /** Fetches the ad again (after an edit or a promotion). */
  reload: () => Promise<void> | void;
  /** Closes the page. */
  close: () => void;
}

/**
 * The owner's actions on the ad page: mark sold, edit, delete and promote.
 * Every step after a wait checks that the page is still shown.
 */
export function useOwnerActions({ adId, ad, setAd, reload, close }: OwnerActionsInput) {
  const navigation = useNavigation<Navigation>();
  const [markingSold, setMarkingSold] = useState(false);
  // A ref because it changes at once: a second call during the send is refused even before
  // `markingSold` has been drawn.
  const markingNow = useRef(false);
  const [soldRequest, setSoldRequest] = useState<MarkSoldRequest | null>(null);
  // Resolver of the promise the mark-sold action waits on; null while no question is pending.
  const soldAnswer = useRef<((amount: number | null) => void) | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [renewOpen, setRenewOpen] = useState(false);
  const { open: openBoostSheet, sheet: boostSheet } = useBoostSheet();
  const shown = useRef(true);
  // Lets the callbacks read the ad as it is when they run, without being rebuilt whenever it
  // changes.
  const adRef = useRef(ad);
  useEffect(() => {
    adRef.current = ad;
  }, [ad]);
  // Leaving with the sold dialog open answers null, so the waiting action ends as a cancel. Setup
  // sets the flag again because React's strict mode runs setup, cleanup and setup on one mount.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      soldAnswer.current?.(null);
    };
  }, []);

  const _showMarkSoldDialog = useCallback(async () => {
    const current = adRef.current;
    if (!current || markingNow.current) return;
    // Read once, before the dialog opens: the amount is typed in this currency and converted from
    // it, even if the setting changes meanwhile.
    const display = AppState.instance.currencyCode;
    const amount = await new Promise<number | null>((resolve) => {
      soldAnswer.current = resolve;
      setSoldRequest({ prefill: soldAmountPrefill(current.price, current.currencyCode, display), suffix: currencySymbol(display) });
    });
    // Only null cancels; an amount of 0 goes on to be sent.
    if (amount === null || !shown.current) return;
    markingNow.current = true;
    setMarkingSold(true);
    if (!AuthService.accessToken) {
      markingNow.current = false;
      setMarkingSold(false);
      return;
    }
    // Always sent in the ad's own currency.
    const inAdCurrency =
      display === current.currencyCode ? amount : await CurrencyService.instance.convert(display, current.currencyCode, amount);
    const res = await markAdSold(current.id, inAdCurrency);
    markingNow.current = false;
    if (!shown.current) return;
    setMarkingSold(false);
    if (res.ok) setAd(res.data);
  }, [setAd]);

  // The resolver is taken out before it is called, so a repeated `onDone` finds none and does
  // nothing.
  const onSoldDialogDone = useCallback((amount: number | null) => {
    setSoldRequest(null);
    const resolve = soldAnswer.current;
    soldAnswer.current = null;
    resolve?.(amount);
  }, []);

  const _edit = useCallback(async () => {
    const current = adRef.current;
    if (!current) return;
    const { key, result } = createResultKey<boolean>();
    navigation.push('AdForm', { adId: current.id, resultKey: key });
    const saved = await result;
    if (saved === true && shown.current) await reload();
  }, [navigation, reload]);

  // A refused delete leaves the page open and the ad unmarked. The mark is set before closing
  // because `useAdDetail` reads it too: a 404 for an ad just deleted then counts as not available,
  // not as one to renew.
  const _confirmDelete = useCallback(async () => {
    setDeleteOpen(false);
    if (!AuthService.accessToken) return;
    const res = await deleteAd(adId);
    if (!res.ok) return;
    // The lists drop it even when the page was left meanwhile: the ad is gone either way.
    deletedAds.markDeleted(adId);
    if (shown.current) close();
  }, [adId, close]);

  const _showBoostSheet = useCallback(async () => {
    const current = adRef.current;
    if (!current) return;
    // The sheet fetches the real balance itself.
    const applied = await openBoostSheet(current, 0);
    if (applied && shown.current) await reload();
  }, [openBoostSheet, reload]);

  const _chooseRenewDays = useCallback(
    async (days: RenewDays | null) => {
      setRenewOpen(false);
      if (days === null || !AuthService.accessToken) return;
      const res = await renewAd(adId, days);
      if (res.ok && shown.current) await reload();
    },
    [adId, reload],
  );

  // Whatever is not boost or edit opens the delete confirmation, so a new `OwnerAction` needs its
  // own branch here.
  const onMenu = useCallback(
    (action: OwnerAction) => {
      if (action === 'boost') void _showBoostSheet();
      else if (action === 'edit') void _edit();
      else setDeleteOpen(true);
    },
    [_showBoostSheet, _edit],
  );

  // The page must render this node: the sold question is answered through `MarkSoldDialog`, and
  // without it that action would wait until the page is left.
  const overlays: ReactNode = (
    <>
      <MarkSoldDialog request={soldRequest} onDone={onSoldDialogDone} />
      <DeleteAdDialog visible={deleteOpen} onCancel={() => setDeleteOpen(false)} onConfirm={() => void _confirmDelete()} />
      <RenewDialog visible={renewOpen} onChoose={(days) => void _chooseRenewDays(days)} />
      {boostSheet}
    </>
  );

  return { markingSold, showMarkSoldDialog: _showMarkSoldDialog, onMenu, openRenew: () => setRenewOpen(true), overlays };
}
