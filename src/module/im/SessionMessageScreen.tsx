/*
 * Shows one conversation under a header and ties the state around it to the time it is shown. An
 * effect keyed on the session id and the group flag marks the messages read, switches Android's
 * keyboard mode and stores the settings handler in the route params, where the header looks it up
 * at press time. The effect's cleanup takes back the keyboard mode and marks the conversation read
 * again. Missing route params fall back to empty values, so the screen still renders.
 */
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { NativeConfigSvc } from '../../lib/env/NativeConfigSvc';
import { t } from '../../lib/i18n';
import { DeviceInfo } from '../../platform/device';
import { TQIMManagerLib, TQSessionMessageView } from '../../platform/im';
import { colors, font, FontType } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';

export interface SessionMessageParams {
  sessionId?: string;
  buyerAccId?: string;
  title?: string;
  isGroupChat?: boolean;
  onRightClickHandler?: () => void;
  statusTitle?: string;
}

interface Props {
  navigation: {
    goBack(): void;
    navigate(name: string, params?: Record<string, unknown>): void;
    setParams(params: Partial<SessionMessageParams>): void;
  };
  route?: { params?: SessionMessageParams };
}

const noop = () => {};

/** One conversation, one-to-one or in a group, hosted in the chat library's conversation view. */
export function SessionMessageScreen({ navigation, route }: Props) {
  const params = route?.params ?? {};
  const sessionId = params.sessionId ?? '';
  const isGroup = params.isGroupChat === true;
  // The read calls take the kind as a number, so an absent isGroupChat counts as 0, one-to-one.
  const groupFlag = isGroup ? 1 : 0;

  useEffect(() => {
    const android = DeviceInfo.os === 'android';
    if (android) NativeConfigSvc.changeSoftInputModeAdjustResize(true);
    TQIMManagerLib.markAllMessagesReadInSession?.(sessionId, groupFlag);
    navigation.setParams({ onRightClickHandler: () => navigation.navigate('GroupSettingScreen', { teamId: sessionId }) });
    // Runs on unmount and also before the effect for another id or kind. It closes over the old
    // sessionId and groupFlag, so the conversation being left is the one marked.
    return () => {
      if (android) {
        NativeConfigSvc.changeSoftInputModeAdjustResize(false);
        NativeConfigSvc.hideSoftInput();
      }
      TQIMManagerLib.changeCurrentSessionID?.('');
      // Covers messages that came in after the first call, while the conversation was open.
      TQIMManagerLib.markAllMessagesReadInSession?.(sessionId, groupFlag);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per conversation shown: its id and kind are its identity
  }, [sessionId, groupFlag]);

  // The status is appended only to a title that exists: "Ann" with "(on)" gives "Ann(on)", while a
  // status alone gives an empty header.
  const title = params.title ? `${params.title}${params.statusTitle ?? ''}` : '';
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="session-message-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.whiteColor}
        statusBarStyle="dark-content"
        themeStyle="default"
        navigationTitleItem={
          <Text style={styles.title} numberOfLines={1} testID="session-title">
            {title}
          </Text>
        }
        navigationRightItem={isGroup ? t('setting') : ''}
        rightTitleStyle={styles.right}
        onRightClickHandler={() => route?.params?.onRightClickHandler?.()}
      />
      <TQSessionMessageView
        sessionId={sessionId}
        buyerAccId={params.buyerAccId ?? ''}
        isGroupChat={isGroup}
        isCustomer
        isMainService
        onSendSMSEvent={noop}
        onOnlineStateEvent={noop}
        style={styles.view}
      />
    </SafeAreaView>
  );
}

export default SessionMessageScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.whiteColor },
  title: { maxWidth: 200, fontSize: 16, color: colors.titleColor, fontWeight: '600' },
  right: { color: colors.titleColor, fontSize: font(FontType.bigTitle) },
  view: { flex: 1 },
});
