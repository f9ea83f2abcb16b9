/*
 * Shows the service notice and a card with the shop, unit and user names, and starts the session's
 * duties once per mount. Being an observer, it draws again when the store values it read change,
 * while the effect with its empty dependency list does not run again. That effect also listens for
 * app state changes to sync data, and its cleanup ends both the listener and the push duties.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import rootStore from '../../../session/RootStore';
import { AppState } from '../../../platform/appState';
import { DataSyncSvc } from '../../../session/sync/DataSyncSvc';
import { colors } from '../../../ui/theme';
import { onHomeMounted } from '../homeMount';
import { NoticeBar } from '../NoticeBar';
import { startPushDuties } from '../pushDuties';

/** The home page until the dashboard takes its place: the session's duties, the service notice, the shop. */
export const HomePage = observer(function HomePage(_props: { navigation?: unknown; route?: unknown }) {
  const { commonStore, userStore } = rootStore;
  const user = userStore.user;
  useEffect(() => {
    // The drawer opens only once home was shown.
    if (!rootStore.screenInit) runInAction(() => (rootStore.screenInit = true));
    void onHomeMounted();
    const stopPush = startPushDuties();
    // Back in the foreground, the shop's data are refreshed; failures surface on the next use.
    let last = AppState.currentState;
    // `last` holds the previous state so that only a step into 'active' counts: background,
    // inactive, active starts one sync, at the final change.
    const sub = AppState.addEventListener('change', (next) => {
      const back = last !== 'active' && next === 'active';
      last = next;
      // Reads the user from the store at the time of the event; the `user` of the first render
      // would be stale here after a login or logout.
      if (back && rootStore.userStore.user) void DataSyncSvc.startSync().catch(() => {});
    });
    return () => {
      sub.remove();
      stopPush();
    };
  }, []);
  return (
    <View style={styles.page} testID="index-page-home">
      <NoticeBar text={commonStore.notAvailableMsg} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <Text style={styles.cardTitle} testID="home-shop-name">
            {user?.shopName ?? ''}
          </Text>
          <Text style={styles.cardLine}>{user?.unitName ?? ''}</Text>
          <Text style={styles.cardLine}>{user?.userName ?? ''}</Text>
        </View>
      </ScrollView>
    </View>
  );
});

export default HomePage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  body: { padding: 15 },
  card: { backgroundColor: colors.whiteColor, borderRadius: 8, padding: 16 },
  cardTitle: { fontSize: 18, fontWeight: '600', color: colors.titleColor },
  cardLine: { marginTop: 8, fontSize: 14, color: colors.normalColor },
});
