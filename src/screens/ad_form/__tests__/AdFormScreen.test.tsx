/*
 * Runs the ad form screen in its two settings: as a tab inside a shell, and as a pushed route that
 * edits an existing ad. In tab mode a recording shell collects what the form asks of its host, and
 * the tab must be activated before the form is built. In route mode a small opener screen pushes
 * the form with a result key and keeps what comes back. The app's requests pass through a proxy
 * whose log is emptied between tests, while checks on stored ads ask the backend directly.
 */
import '@/testing/gestureJestMocks';
import '@/testing/sheetJestMocks';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';
import { createResultKey } from '@/navigation/screenResults';
import type { RootStackParamList } from '@/navigation/routes';
import { preferences } from '@/platform/preferences';
import { adFormDraftKey, followSessionForDeviceData } from '@/services/accountDeviceData';
import { AuthService } from '@/services/AuthService';
import { chooseCategory, chooseRegion, DESCRIPTION, resetForFormTest, signIn, tap, type } from '@/testing/adFormKit';
import { startBackendProxy, type BackendProxy } from '@/testing/backendProxy';
import { renderStack } from '@/testing/renderWithProviders';
import { serveForFile } from '@/testing/screenTestSetup';
import { recordingShell } from '@/testing/testShell';
import { waitForReal } from '@/testing/waitForReal';
import { POST_AD_TAB } from '@/shell/tabs';
import { AdFormScreen } from '../AdFormScreen';
import { peerFetch } from '@/testing/peerScope';

// Real servers and a shared machine: a screen test may take longer than Jest's default five seconds.
jest.setTimeout(30_000);

const served = serveForFile();
let proxy: BackendProxy;
beforeAll(async () => {
  proxy = await startBackendProxy(served.backend.url);
});
afterAll(() => proxy.close());
beforeEach(async () => {
  await resetForFormTest(proxy.url);
  proxy.requests.length = 0;
});

test('as the tab: the menu opens the categories; after publishing the home tab shows, then the home feed reloads', async () => {
  await signIn();
  const events: string[] = [];
  const { hub, calls } = recordingShell({ onCall: (c) => events.push(c.action === 'switchTab' ? `switchTab:${c.index}` : c.action) });
  // The refresh takes 50 ms before it notes itself, so the event list can show the order: the tab
  // switch must be logged first, without waiting for the feed.
  hub.registerHomeRefresh(async () => {
    await new Promise((r) => setTimeout(r, 50));
    events.push('refreshHome');
  });
  renderStack({ screens: { Shell: AdFormScreen as never }, initialRouteName: 'Shell', shell: hub });
  // Built when its tab is first shown.
  expect(screen.queryByTestId('ad-form')).toBeNull();
  // Before activation the form neither draws nor loads, so no category request may be in the log
  // yet.
  expect(proxy.lines(/categories/)).toEqual([]);
  await act(async () => hub.tabActivated(POST_AD_TAB));
  await waitForReal(() => expect(screen.getByTestId('ad-form-root-grid')).toBeOnTheScreen());
  expect(screen.getByText('Новое объявление')).toBeOnTheScreen();
  await tap('ad-form-menu');
  expect(calls).toEqual([{ action: 'openCategories' }]);
  await chooseCategory(proxy, 'Транспорт', 'Автомобили');
  type('ad-form-title', 'Нива из вкладки');
  type('ad-form-description', DESCRIPTION);
  await chooseRegion('Абхазия', null);
  await tap('ad-form-submit');
  await waitForReal(() => expect(events).toContain('switchTab:0'));
  await waitForReal(() => expect(events).toContain('refreshHome'));
  expect(events).toEqual(['openCategories', 'switchTab:0', 'refreshHome']);
});

test('after publishing, a home refresh that fails does not keep the home tab from showing', async () => {
  await signIn();
  const events: string[] = [];
  const { hub } = recordingShell({ onCall: (c) => events.push(c.action === 'switchTab' ? `switchTab:${c.index}` : c.action) });
  let refreshes = 0;
  hub.registerHomeRefresh(async () => {
    // Counting before the throw shows that the refresh was reached once even though it fails, so
    // the tab switch is tested against a real failure.
    refreshes += 1;
    throw new Error('home feed failed');
  });
  renderStack({ screens: { Shell: AdFormScreen as never }, initialRouteName: 'Shell', shell: hub });
  await act(async () => hub.tabActivated(POST_AD_TAB));
  await waitForReal(() => expect(screen.getByTestId('ad-form-root-grid')).toBeOnTheScreen());
  await chooseCategory(proxy, 'Транспорт', 'Автомобили');
  type('ad-form-title', 'Нива без ленты');
  type('ad-form-description', DESCRIPTION);
  await chooseRegion('Абхазия', null);
  await tap('ad-form-submit');
  await waitForReal(() => expect(events).toContain('switchTab:0'));
  await waitForReal(() => expect(refreshes).toBe(1));
});

test('a draft belongs to its account: signing out removes it and the next account finds an empty form that posts', async () => {
  // Started before the sign-in, so that the later sign-out is followed by removing the account's
  // stored draft.
  followSessionForDeviceData();
  await signIn();
  // The id is kept now because currentUser no longer names this account after the sign-out, and
  // the draft key is built from it.
  const demoId = AuthService.currentUser!.id;
  const { hub } = recordingShell();
  renderStack({ screens: { Shell: AdFormScreen as never }, initialRouteName: 'Shell', shell: hub });
  await act(async () => hub.tabActivated(POST_AD_TAB));
  await waitForReal(() => expect(screen.getByTestId('ad-form-root-grid')).toBeOnTheScreen());
  await chooseCategory(proxy, 'Транспорт', 'Автомобили');
  type('ad-form-title', 'Нива демо');
  type('ad-form-description', DESCRIPTION);
  type('ad-form-phone', '+79990000001');
  await chooseRegion('Абхазия', null);
  // Waits until the draft has really been written; without this the null expected after the
  // sign-out could mean that nothing had been saved yet.
  await waitForReal(async () => expect(await preferences.getString(adFormDraftKey(demoId))).not.toBeNull());

  await act(() => AuthService.signOut());
  expect(await preferences.getString(adFormDraftKey(demoId))).toBeNull();
  const email = `poster-${Date.now()}@example.org`;
  await act(() => AuthService.signUp(email, 'secret123', 'Второй'));
  await waitForReal(() => expect(screen.getByTestId('ad-form-root-grid')).toBeOnTheScreen());
  // defaultValue holds what the field was started with, so an empty string shows that the first
  // account's title was not carried into the new form. The phone is checked the same way.
  expect(screen.getByTestId('ad-form-title').props.defaultValue).toBe('');
  expect(screen.getByTestId('ad-form-phone').props.defaultValue).toBe('');
  expect(screen.getByTestId('ad-form-submit-hint')).toHaveTextContent('Выберите категорию и подкатегорию');
  await chooseCategory(proxy, 'Транспорт', 'Автомобили');
  type('ad-form-title', 'Нива второго');
  type('ad-form-description', DESCRIPTION);
  await chooseRegion('Абхазия', null);
  proxy.requests.length = 0;
  await tap('ad-form-submit');
  await waitForReal(() => expect(proxy.lines(/^POST \/ads$/)).toHaveLength(1));
  await waitForReal(() => expect(screen.getByTestId('ad-form-submit-hint')).toHaveTextContent('Выберите категорию и подкатегорию'));
  expect(screen.queryByTestId('ad-form-error-banner')).toBeNull();
});

/**
 * The word pending marks a promise that has not settled. undefined cannot serve for that, because
 * it is the real answer when the form closes without saving.
 */
let lastResult: boolean | undefined | 'pending' = 'pending';

/**
 * Plays the screen that opens the form to edit an ad. The button creates a key and a promise
 * together, passes the key in the route and stores the value in lastResult when the promise
 * resolves, so a test can check what the form gave back.
 */
function Opener({ adId }: { adId: string }) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [shown, setShown] = useState('—');
  return (
    <View>
      <Text testID="opener-result">{shown}</Text>
      <Button
        title="Изменить"
        onPress={() => {
          const { key, result } = createResultKey<boolean>();
          navigation.push('AdForm', { adId, resultKey: key });
          void result.then((value) => {
            lastResult = value;
            setShown(String(value));
          });
        }}
      />
    </View>
  );
}

/**
 * Fetches one active ad of the signed-in user, so signIn must have run first for the token to
 * exist. It bypasses the proxy, which keeps the request out of the log. With no active ads the
 * result is undefined and the caller fails on ad.id.
 */
async function ownAdId(): Promise<{ id: string; title: string }> {
  const res = await peerFetch(`${served.backend.url}/ads/my?status=active&limit=1`, {
    headers: { Authorization: `Bearer ${AuthService.accessToken}` },
  });
  return ((await res.json()) as { id: string; title: string }[])[0];
}

test('as the AdForm route: loads the ad, saves it, and closes with true for the opener', async () => {
  await signIn();
  const ad = await ownAdId();
  lastResult = 'pending';
  // Binds the ad id, since the stack is handed a component and no props for it. Defined once per
  // test, the component keeps its identity when the stack draws again.
  const OpenerScreen = () => <Opener adId={ad.id} />;
  const { routeNames } = renderStack({ screens: { AllAds: OpenerScreen as never, AdForm: AdFormScreen as never }, initialRouteName: 'AllAds' });
  await act(async () => {
    fireEvent.press(screen.getByText('Изменить'));
  });
  await waitForReal(() => expect(screen.getByText('Редактировать')).toBeOnTheScreen());
  expect(routeNames()).toEqual(['AllAds', 'AdForm']);
  // The ad loads after the screen has opened, so the test waits for the title and then the
  // category summary before it types over the title.
  await waitForReal(() => expect(screen.getByTestId('ad-form-title').props.defaultValue).toBe(ad.title));
  await waitForReal(() => expect(screen.getByTestId('ad-form-category-summary')).toBeOnTheScreen());
  type('ad-form-title', `${ad.title} (изменено)`);
  proxy.requests.length = 0;
  await tap('ad-form-submit');
  await waitForReal(() => expect(lastResult).toBe(true));
  await waitForReal(() => expect(routeNames()).toEqual(['AllAds']));
  // Saving a changed title takes one PATCH; a POST here would mean a second ad.
  expect(proxy.lines(/\/ads/)).toEqual([`PATCH /ads/${ad.id}`]);
  const saved = (await (await peerFetch(`${served.backend.url}/ads/${ad.id}`)).json()) as { title: string };
  expect(saved.title).toBe(`${ad.title} (изменено)`);
});

test('as the AdForm route: the back arrow closes it with no result', async () => {
  await signIn();
  const ad = await ownAdId();
  // Clears the value left by an earlier test, so that undefined can come only from this run's own
  // promise.
  lastResult = 'pending';
  const OpenerScreen = () => <Opener adId={ad.id} />;
  const { routeNames } = renderStack({ screens: { AllAds: OpenerScreen as never, AdForm: AdFormScreen as never }, initialRouteName: 'AllAds' });
  await act(async () => {
    fireEvent.press(screen.getByText('Изменить'));
  });
  await waitForReal(() => expect(screen.getByTestId('ad-form-back')).toBeOnTheScreen());
  await tap('ad-form-back');
  await waitForReal(() => expect(routeNames()).toEqual(['AllAds']));
  await waitForReal(() => expect(lastResult).toBeUndefined());
});

test('as the AdForm route: an ad that cannot be loaded shows the error view with a retry', async () => {
  const OpenerScreen = () => <Opener adId="no-such-ad" />;
  renderStack({ screens: { AllAds: OpenerScreen as never, AdForm: AdFormScreen as never }, initialRouteName: 'AllAds' });
  await act(async () => {
    fireEvent.press(screen.getByText('Изменить'));
  });
  await waitForReal(() => expect(screen.getByTestId('error-state')).toBeOnTheScreen());
  // Emptied after the first load has failed, so the single GET counted below belongs to the retry.
  proxy.requests.length = 0;
  await act(async () => {
    fireEvent.press(screen.getByText('Повторить'));
  });
  await waitForReal(() => expect(proxy.lines(/^GET \/ads\/no-such-ad$/)).toHaveLength(1));
});
