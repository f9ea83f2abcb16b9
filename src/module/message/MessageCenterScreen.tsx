import { MobXProviderContext, observer } from 'mobx-react';
import { useContext, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { messageCenterStore, type MessageCenterStore } from './MessageCenterStore';
import { MessageListView } from './MessageListView';
import type { TargetNavigation } from './messageTargets';

/** Marks every notice read, then reloads page 1; the loading indicator takes the taps meanwhile. */
export async function readAllMessages(store: MessageCenterStore): Promise<void> {
  Toast.loading();
  try {
    await store.updateUnreadMessageState();
  } catch (e) {
    Toast.dismiss();
    const msg = String((e as { message?: unknown } | null)?.message ?? '');
    if (msg) AlertUtl.alert(t('alertNoticeTitle'), msg);
    return;
  }
  await store.syncMessageList();
  Toast.dismiss();
}

/** The store the provider offers under its member name, else the app's one. */
function useMessageStore(): MessageCenterStore {
  const stores = useContext(MobXProviderContext) as { messageCenterStore?: MessageCenterStore };
  return stores?.messageCenterStore ?? messageCenterStore;
}

export const MessageCenterScreen = observer(function MessageCenterScreen({
  navigation,
}: {
  navigation: TargetNavigation & { goBack(): void };
}) {
  const store = useMessageStore();
  const running = useRef(false);
  const onReadAll = () => {
    if (running.current) return;
    running.current = true;
    void readAllMessages(store).finally(() => (running.current = false));
  };
  return (
    <View style={styles.page} testID="message-center-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('messageCenterTitle')}
        navigationRightItem={t('readAllMessages')}
        onRightClickHandler={onReadAll}
        backgroundColor={colors.whiteColor}
        statusBarStyle="dark-content"
        themeStyle="default"
      />
      <SafeAreaView style={styles.body} edges={['bottom', 'left', 'right']}>
        <MessageListView navigation={navigation} store={store} />
      </SafeAreaView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  body: { flex: 1, width: '100%', backgroundColor: colors.bgColor },
});

export default MessageCenterScreen;
