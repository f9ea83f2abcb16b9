// What the navigator's stack view and screen background take for Animated: a header height value
// and a view. The stack view keeps each screen's header height in a value it hands to
// `useAnimatedHeaderHeight`, which no screen here reads, and the background is a view whose style
// nothing animates; Animated itself (its value graph, native driver, animated props) is code the
// screens that animate load when they open.
import View from 'react-native-web/dist/exports/View/index.js';

/** The header height the stack view sets; read with `__getValue`, as Animated's values are. */
class HeaderHeight {
  constructor(private value: number) {}
  setValue(value: number): void {
    this.value = value;
  }
  __getValue(): number {
    return this.value;
  }
}

export default { Value: HeaderHeight, View };
