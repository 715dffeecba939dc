// Stands in for `require('react-native')` in the few start-up libraries that
// take the whole module (FlashList's compiled files, the stack's
// InteractionManager; metro.config.js points their imports here). In the
// browser the whole module is every react-native-web component, switches,
// pickers and modals included; these libraries read only the names below.
export {
  Animated,
  I18nManager,
  InteractionManager,
  PixelRatio,
  Platform,
  RefreshControl,
  ScrollView,
  Text,
  View,
} from 'react-native';
