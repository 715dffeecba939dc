/*
 * Mounts small cards on the favourites service and counts their renders, to show that a change of
 * the set re-renders the cards whose own answer changed and leaves the others alone. The service,
 * the preferences and the counters outlive a test, so they are reset before each one. Changes run
 * inside act so that React has applied them before the assertions.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';
import { resetPreferencesForTests } from '@/platform/preferences';
import { AuthService } from '@/services/AuthService';
import { FavoritesService } from '@/services/FavoritesService';
import { useIsFavorite } from '@/hooks/useFavorites';

const renders: Record<string, number> = {};

/**
 * While adId stays the same, memo skips renders caused by the parent, so a higher count points at
 * the hook.
 */
const Heart = memo(function Heart({ adId }: { adId: string }) {
  const favourite = useIsFavorite(adId);
  renders[adId] = (renders[adId] ?? 0) + 1;
  return <Text testID={adId}>{favourite ? 'on' : 'off'}</Text>;
});

beforeEach(() => {
  resetPreferencesForTests();
  AuthService._resetForTests();
  FavoritesService._resetForTests();
  for (const k of Object.keys(renders)) delete renders[k];
});

test('a card re-renders only when its own membership changes', async () => {
  render(
    <>
      <Heart adId="a" />
      <Heart adId="b" />
      <Heart adId="c" />
    </>,
  );
  expect(renders).toEqual({ a: 1, b: 1, c: 1 });

  await act(() => FavoritesService.add('a'));
  expect(screen.getByTestId('a')).toHaveTextContent('on');
  expect(screen.getByTestId('b')).toHaveTextContent('off');
  expect(renders).toEqual({ a: 2, b: 1, c: 1 });

  // A new set that leaves b and c as they were does not touch them.
  await act(() => FavoritesService.add('z'));
  // The ad is already in the set, so this toggle removes it and its count goes from 2 to 3; adding
  // z above rendered none of the three cards.
  await act(() => FavoritesService.toggle('a'));
  expect(screen.getByTestId('a')).toHaveTextContent('off');
  expect(renders).toEqual({ a: 3, b: 1, c: 1 });

  await act(() => FavoritesService.toggle('c'));
  expect(screen.getByTestId('c')).toHaveTextContent('on');
  expect(renders).toEqual({ a: 3, b: 1, c: 2 });
});

test('the card follows a reload that replaces the whole set', async () => {
  render(<Heart adId="b" />);
  expect(screen.getByTestId('b')).toHaveTextContent('off');
  await act(async () => {
    // The set is replaced without add or toggle, so the card has to learn of it through its
    // subscription to the notifier.
    FavoritesService.notifier.value = new Set(['b']);
  });
  expect(screen.getByTestId('b')).toHaveTextContent('on');
});
