import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '@/navigation/routes';
import type { BrowserHistory } from './browserHistoryTypes';

type State = Parameters<typeof getPathFromState>[0];

/** Only plain texts and numbers go into the address; ads, nodes and callbacks stay in memory. */
function plainParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const plain = params
        ? Object.fromEntries(Object.entries(params).filter(([, v]) => typeof v === 'string' || typeof v === 'number'))
        : undefined;
      return { ...route, params: plain, state: route.state ? plainParams(route.state as State) : undefined };
    }),
  } as State;
}

// Each pushed screen gets an address, so browser Back and Forward move through
// the stack and /ad/<id> opens that ad over the home page.
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Shell',
    screens: {
      Shell: '',
      AdDetail: 'ad/:adId',
      AllAds: 'ads',
      CategoryLevel: 'category/:categoryId',
      SellerListings: 'seller/:sellerId',
      ViewHistory: 'history',
      Welcome: 'welcome',
      Login: 'login',
      About: 'about',
      WebView: 'page',
      Chat: 'chat/:conversationId',
    },
  },
  getPathFromState: (state, options) => getPathFromState(plainParams(state as State), options),
};

const hasHistory = typeof window !== 'undefined' && typeof window.history?.pushState === 'function' && !!window.location;

export const browserHistory = { linking: hasHistory ? linking : undefined } satisfies BrowserHistory;
