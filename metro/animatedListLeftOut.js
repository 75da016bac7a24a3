// Animated.FlatList and Animated.SectionList of the web build: left out so that the first page does
// not carry react-native-web's lists. A list that must be animated is made where it is drawn, with
// Animated.createAnimatedComponent(FlatList).
export default function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build: use Animated.createAnimatedComponent(FlatList)',
  );
}
