/*
 * Drives the snackbar through its module-level functions while a mounted host renders it, with
 * fake timers standing in for the three seconds. The message lives outside React, so it would
 * carry over from one test to the next without the reset. The tests look at both the stored
 * message and the rendered text, because the text outlives the message while the bar slides out.
 */
import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/testing/renderWithProviders';
import {
  AdaptiveSnackBarHost,
  currentSnackBarMessage,
  resetSnackBarForTests,
  showAdaptiveSnackBar,
} from '@/widgets/feedback/adaptiveSnackbar';

beforeEach(() => {
  jest.useFakeTimers();
  resetSnackBarForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a message shows for three seconds and then goes', async () => {
  renderWithProviders(<AdaptiveSnackBarHost />);
  act(() => showAdaptiveSnackBar('Объявление сохранено'));
  expect(screen.getByText('Объявление сохранено')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(2900));
  expect(currentSnackBarMessage()).toBe('Объявление сохранено');
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(currentSnackBarMessage()).toBeNull();
  // The extra second lets the slide-out finish; until then the host still renders the text of the
  // hidden message.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.queryByText('Объявление сохранено')).toBeNull();
});

test('a new message replaces the shown one and gets its own three seconds', async () => {
  renderWithProviders(<AdaptiveSnackBarHost />);
  act(() => showAdaptiveSnackBar('Первое'));
  await act(() => jest.advanceTimersByTimeAsync(2000));
  act(() => showAdaptiveSnackBar('Второе'));
  expect(screen.queryByText('Первое')).toBeNull();
  expect(screen.getByText('Второе')).toBeTruthy();
  // The first message's time is up, the second's is not.
  await act(() => jest.advanceTimersByTimeAsync(1500));
  expect(currentSnackBarMessage()).toBe('Второе');
  await act(() => jest.advanceTimersByTimeAsync(1600));
  expect(currentSnackBarMessage()).toBeNull();
});

test('the same text twice in a row restarts the time', async () => {
  renderWithProviders(<AdaptiveSnackBarHost />);
  act(() => showAdaptiveSnackBar('Скопировано'));
  await act(() => jest.advanceTimersByTimeAsync(2500));
  act(() => showAdaptiveSnackBar('Скопировано'));
  // That is 5000 ms after the first call but only 2500 ms after the second, so the message
  // survives only if the repeat got a new id and so a fresh timer.
  await act(() => jest.advanceTimersByTimeAsync(2500));
  expect(currentSnackBarMessage()).toBe('Скопировано');
});
