import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

type State = Parameters<typeof getPathFromState>[0];

/** Only texts, numbers and flags go into the address; lists stay in memory. */
function plainParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const plain = params
        ? Object.fromEntries(
            Object.entries(params).filter(([, v]) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'),
          )
        : undefined;
      return { ...route, params: plain, state: route.state ? plainParams(route.state as State) : undefined };
    }),
  } as State;
}

const flag = (value: string) => value === 'true';

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'Shell',
  screens: {
    Shell: '',
    AdDetail: 'ad/:adId',
    AllAds: { path: 'ads', parse: { withMenu: flag, bottomBar: flag } },
    CategoryLevel: { path: 'category/:categoryId', parse: { bottomBar: flag } },
    SellerListings: 'seller/:sellerId',
    ViewHistory: { path: 'history', parse: { withMenu: flag } },
    Welcome: 'welcome',
    Login: 'login',
    About: 'about',
    WebView: 'page',
    Chat: 'chat/:conversationId',
    Gallery: { path: 'photos', parse: { initialIndex: Number } },
    AdForm: 'ad/:adId/edit',
    MyAds: 'my-ads',
    Analytics: 'analytics',
    Settings: 'settings',
    DeleteAccount: 'account/delete',
    SavedSearches: 'saved-searches',
  },
};

/**
 * Addresses of the root stack's screens for the browser build: each pushed
 * screen gets one, so browser Back and Forward move through the stack and
 * /ad/<id> opens that ad over the home page.
 */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getPathFromState: (state, options) => getPathFromState(plainParams(state as State), options),
  getStateFromPath: (path, options) => getStateFromPath(path, options),
};
