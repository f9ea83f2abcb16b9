import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Log2File } from '../../lib/log/Log2File';
import { EmptyView } from '../../ui/kit/empty/EmptyView';
import colors from '../../ui/theme/colors';

interface Props {
  /** The route's name, for the log line. */
  name: string;
  /** Back to the screen before, where there is one. */
  goBack?: () => void;
  children: ReactNode;
}

/**
 * One screen's failure to draw (a reply or a page that opened it without what it needs) stays on
 * that screen: it says so, with "重试" and a way back, and the app behind it keeps working.
 */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    Log2File(`screen ${this.props.name} failed to draw: ${String((error as Error)?.message ?? error).slice(0, 500)}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { goBack } = this.props;
    return (
      <EmptyView
        emptyViewType="ERROR"
        containReload
        onReloadHandler={() => this.setState({ failed: false })}
        extElement={
          <View style={styles.wrap}>
            <Text style={styles.text}>页面出错了！</Text>
            {goBack ? (
              <TouchableOpacity onPress={goBack} testID="screen-failed-back">
                <Text style={styles.back}>返回</Text>
              </TouchableOpacity>
            ) : null}
          </View>
        }
      />
    );
  }
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  text: { fontSize: 14, color: colors.hintColor },
  back: { marginTop: 12, fontSize: 15, color: colors.themeColor, padding: 6 },
});
