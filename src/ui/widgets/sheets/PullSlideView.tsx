/*
 * Drops caller-supplied content over a dimmed mask and reports once it has been closed. `show`
 * mounts the view and then runs `pos` to 1; `close` runs it back to 0, and a timer of the same
 * length unmounts the view and calls `dismissCallBack`. The two share the timer handle in
 * `closing`, through which a reopening or an unmount calls off a pending end.
 */
import { Component, type ReactNode } from 'react';
import { Animated, Dimensions, Platform, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

export interface PullSlideViewProps {
  renderContentView: () => ReactNode;
  contentViewHeight?: number;
  duration?: number;
  dismissCallBack?: () => void;
}

const WINDOW_HEIGHT = Dimensions.get('window').height;
const ios = Platform.OS === 'ios';

/** A panel dropping down under a sort bar, over a dimmed area; the screen opens and closes it. */
export class PullSlideView extends Component<PullSlideViewProps, { shown: boolean }> {
  state = { shown: false };
  private pos = new Animated.Value(0);
  private closing: ReturnType<typeof setTimeout> | null = null;

  private get duration() {
    return this.props.duration ?? 250;
  }

  componentWillUnmount() {
    if (this.closing) clearTimeout(this.closing);
  }

  show = () => {
    // A timer left from an earlier close would hide the panel and report a dismissal in the middle
    // of the new opening.
    if (this.closing) clearTimeout(this.closing);
    this.closing = null;
    // The animation waits for the state callback, so it starts with the view already mounted.
    this.setState({ shown: true }, () => {
      Animated.timing(this.pos, { toValue: 1, duration: this.duration, useNativeDriver: false }).start();
    });
  };

  close = () => {
    Animated.timing(this.pos, { toValue: 0, duration: this.duration, useNativeDriver: false }).start();
    // Ends on the clock, so a close while hidden still reports after the duration.
    if (this.closing) clearTimeout(this.closing);
    this.closing = setTimeout(() => {
      this.closing = null;
      this.setState({ shown: false });
      this.props.dismissCallBack?.();
    }, this.duration);
  };

  render() {
    if (!this.state.shown) return null;
    const h = this.props.contentViewHeight ?? 200;
    // With a height of 200, `pos` 0 gives a margin of -200, clipped by the cover, 0.5 gives -100
    // and 1 gives 0.
    const top = this.pos.interpolate({ inputRange: [0, 1], outputRange: [-h, 0] });
    return (
      <View style={[styles.cover, ios ? styles.overlay : null]} testID="pull-slide-view">
        <Animated.View style={ios ? { marginTop: top } : { height: h }}>{this.props.renderContentView()}</Animated.View>
        <TouchableWithoutFeedback testID="pull-slide-mask" onPress={this.close}>
          <View style={styles.mask} />
        </TouchableWithoutFeedback>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  cover: { height: WINDOW_HEIGHT, width: '100%', overflow: 'hidden', zIndex: 10 },
  overlay: { position: 'absolute', left: 0, right: 0 },
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
});
