// react-native-web's Animated without its list components up front. The package's own object
// carries `Animated.FlatList` and `Animated.SectionList`, which bring the whole virtualized-list
// machinery into the first chunk that animates anything (the navigator's stack does, before
// login); here those two load when first rendered. The testing stand-in is left out too: the web
// build is never React Native's test environment.
import { Suspense, lazy, type ComponentType } from 'react';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js';
import AnimatedImage from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage.js';
import AnimatedScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView.js';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText.js';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView.js';

/** A component whose code loads on its first render; until then it draws nothing. */
function later(load: () => Promise<{ default: unknown }>): ComponentType<any> {
  const Loaded = lazy(() => load() as Promise<{ default: ComponentType<any> }>);
  return function Later(props: object) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

const Animated = {
  FlatList: later(() => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js')),
  Image: AnimatedImage,
  ScrollView: AnimatedScrollView,
  SectionList: later(() => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js')),
  Text: AnimatedText,
  View: AnimatedView,
  ...AnimatedImplementation,
};

export default Animated;
