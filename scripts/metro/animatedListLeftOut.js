// In the web build, `Animated.FlatList` and `Animated.SectionList` stand for this: nothing in the
// app draws either, and react-native-web's Animated would otherwise bring the whole list code
// (the virtualized list and its helpers) into the page's start, though only the screens that
// draw a list (fetched later) need it. Drawing one says where it went (metro.config.js).
function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)',
  );
}

export default AnimatedListLeftOut;
