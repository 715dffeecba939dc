declare module 'trovalink-env-text' {
  const text: string;
  export = text;
}

// The theme files of react-native-paper, imported one by one (see src/config/appTheme.ts).
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export { MD3DarkTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/DarkTheme';
}

// react-native-web's animated lists, loaded later in the browser build (see src/platform/animatedLists.web.ts).
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  import type { Animated } from 'react-native';
  const AnimatedFlatList: typeof Animated.FlatList;
  export default AnimatedFlatList;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList' {
  import type { Animated } from 'react-native';
  const AnimatedSectionList: typeof Animated.SectionList;
  export default AnimatedSectionList;
}
