/*
 * Shows the launch picture while the model restores and checks the cached login, and swaps it for
 * an error view once the model holds a failure. The model decides and this screen only supplies
 * effects: routes go to the root navigation, loading to the toast. A successful or absent login
 * changes nothing here, since the model navigates away.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { EmptyView, GradientView } from '../../ui/kit/empty';
import { Toast } from '../../ui/kit/toast';
import { PrimaryHeaderColor, colors } from '../../ui/theme';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import rootStore from '../../session/RootStore';
import launchImg from './img/launch.svg';
import { LaunchModel } from './LaunchModel';

/**
 * Passed to `useState` as a function, so it runs for the first render only; calling it there would
 * build an unused model on each render.
 */
function createModel() {
  return new LaunchModel({
    root: rootStore,
    open: (route) => NavRefUtl.navigate(route),
    loading: () => Toast.loading(),
    dismiss: () => Toast.dismiss(),
  });
}

/** First screen of the run: shows the launch picture while the cached login is checked. */
export const LaunchScreen = observer(function LaunchScreen() {
  const [model] = useState(createModel);
  // Starts the flow once per mount, as the model never changes. The promise can be dropped because
  // `syncData` turns a failed load or check into a route or `syncError` instead of rejecting.
  useEffect(() => {
    void model.syncData();
  }, [model]);

  // Reading `syncError` inside the observer makes the screen render again when it is set. A retry
  // does not clear it first, so the error view stays up under the loading toast until a route
  // opens or a new failure replaces the text.
  if (model.syncError) {
    return (
      <View style={styles.page} testID="launch-error">
        <EmptyView desc={model.errorText} containReload onReloadHandler={() => void model.syncDataWithLoading()} style={styles.empty} />
        <TouchableOpacity style={styles.loginBtn} onPress={() => model.enterToLogin()} testID="launch-relogin">
          <GradientView gradient={PrimaryHeaderColor} style={styles.loginFill}>
            <Text style={styles.loginText}>重新登录</Text>
          </GradientView>
        </TouchableOpacity>
      </View>
    );
  }
  return (
    <View style={styles.launch} testID="launch-screen">
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      <Image source={{ uri: launchImg }} style={styles.picture} resizeMode="contain" />
    </View>
  );
});

const styles = StyleSheet.create({
  launch: { flex: 1, backgroundColor: colors.whiteColor },
  picture: { flex: 1, width: '100%', height: '100%' },
  page: { flex: 1, backgroundColor: colors.bgColor },
  // Room below the empty view's own "重试" for "重新登录".
  empty: { flex: 1, marginBottom: 58 },
  loginBtn: { position: 'absolute', left: 15, right: 15, bottom: 29, height: 39 },
  loginFill: { flex: 1, borderRadius: 18.5, alignItems: 'center', justifyContent: 'center' },
  loginText: { fontSize: 16, color: colors.whiteColor },
});

export default LaunchScreen;
