// What the ad form's screen tests share: rendering the form against a
// recording proxy in front of the stand-in backend, and the user's steps.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Env } from '@/config/env';
import { CategoriesCacheService } from '@/services/CategoriesCacheService';
import { AuthService } from '@/services/AuthService';
import type { BackendProxy } from '@/testing/backendProxy';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { resetAllForTests } from '@/testing/screenTestSetup';
import { waitForReal } from '@/testing/waitForReal';
import { resetSnackBarForTests } from '@/widgets/feedback/adaptiveSnackbar';
import { adFormSnacks } from '@/screens/ad_form/adFormSnacks';
import { AdFormView } from '@/screens/ad_form/AdFormView';
import type { AdFormInputs } from '@/screens/ad_form/useAdForm';

export const DEMO = { email: 'demo@trovalink.local', password: 'demo12345' };

export async function resetForFormTest(apiUrl: string, extraEnv = ''): Promise<void> {
  resetAllForTests();
  resetSnackBarForTests();
  adFormSnacks.reset();
  CategoriesCacheService._resetForTests();
  await Env.load(() => `API_BASE_URL=${apiUrl}\n${extraEnv}`);
}

export async function signIn(): Promise<void> {
  await AuthService.signInWithPassword(DEMO.email, DEMO.password);
}

/** Renders the form and waits until the category tree is shown. */
export async function renderForm(inputs: AdFormInputs = {}, { dark = false } = {}) {
  const utils = renderWithProviders(<AdFormView {...inputs} />, { dark });
  await waitForReal(() => expect(screen.queryByTestId('ad-form-categories-loading')).toBeNull());
  return utils;
}

export async function tap(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

export async function tapText(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/** Typing: the field keeps the text; the form is not drawn again. */
export function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/** Walks down the tree by the names shown, waiting for the leaf's schema when it ends at a leaf. */
export async function chooseCategory(proxy: BackendProxy, ...names: string[]): Promise<void> {
  for (const name of names) await tapText(name);
  if (screen.queryByTestId('ad-form-category-summary')) {
    await waitForReal(() => expect(proxy.lines(/^GET \/categories\/\d+$/).length).toBeGreaterThan(0));
    await waitForReal(() => expect(screen.getByTestId('ad-form-attributes')).toBeOnTheScreen());
  }
}

export async function chooseRegion(country: string, city: string | null): Promise<void> {
  await tap('ad-form-region-picker');
  await tap(`ad-form-region-country-${country}`);
  await tap(city ? `ad-form-region-city-${city}` : 'ad-form-region-whole');
}

export function hint(): string | null {
  return screen.queryByTestId('ad-form-submit-hint')?.props.children ?? null;
}

export function regionText(): string {
  return screen.getByTestId('ad-form-region-text').props.children;
}

export const DESCRIPTION = 'Машина на ходу, один владелец, все ТО';
