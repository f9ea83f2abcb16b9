/*
 * Shows the message centre: a header with a "read all" action above the list of notices. Header
 * action and list work on the same store, taken from the MobX provider when it offers one, so a
 * mark made in the header reaches the rows on show.
 */
import { MobXProviderContext } from 'mobx-react';
import { observer } from 'mobx-react-lite';
import { useContext, useRef } from 'react';
import { SafeAreaView, StyleSheet, View } from 'react-native';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { messageCenterStore, type MessageCenterStore } from './MessageCenterStore';
import { MessageListView } from './MessageListView';
import { readAllMessages } from './readAll';
import type { TargetNavigation } from './messageTargets';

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
  // A ref rather than state: a second tap sees the new value at once, before any redraw, and
  // changing it draws nothing.
  const running = useRef(false);
  const onReadAll = () => {
    if (running.current) return;
    running.current = true;
    // Released in `finally`, so a failed run does not leave the header action dead until the
    // screen is mounted again.
    void readAllMessages(store).finally(() => (running.current = false));
  };
  return (
    <View style={styles.page} testID="message-center-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={'消息中心'}
        navigationRightItem={'全部已读'}
        onRightClickHandler={onReadAll}
        backgroundColor={colors.whiteColor}
        statusBarStyle="dark-content"
        themeStyle="default"
      />
      <SafeAreaView style={styles.body}>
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
