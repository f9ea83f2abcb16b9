/*
 * Draws the about page from an AboutUsStore created with the screen. Mounting starts two
 * independent loads, the contact details and the update label, so the first draw shows empty rows
 * and a version line without a label. Each load writes its result into the store, and the observer
 * wrapper redraws the page from there. A failed contact request ends in an alert, while a failed
 * label lookup just leaves the label out.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import AlertUtl from '../../../lib/AlertUtl';
import { PRODUCT_ENVIRONMENT } from '../../../lib/env';
import { Log2File } from '../../../lib/log';
import { DeviceInfo } from '../../../platform/device';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { ListViewTextArrowCell, TextWithArrowView } from '../../../ui/widgets/rows';
import { AgreementItem } from '../../login/agreement/AgreementItem';
import { AboutUsStore, versionLine } from './AboutUsStore';
import logo from './logo_circle.svg';

type Nav = { goBack(): void; navigate(name: string, params?: object): void };

/**
 * Reply fields are typed unknown, so they are narrowed before drawing: 400 becomes "400", while
 * null, a missing field or an object becomes an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** "关于我们": the app's name and version and the service provider's contact details. */
export const AboutUsScreen = observer(function AboutUsScreen({ navigation }: { navigation: Nav }) {
  // The initialiser runs only for the first draw, so the store keeps its identity and the effect
  // depending on it does not start again on redraws.
  const [store] = useState(() => new AboutUsStore());

  useEffect(() => {
    // The store leaves its data untouched on a rejection, so the rows stay blank behind the alert.
    // An error without a message passes silently.
    store.getCompanyInfo().catch((e: unknown) => {
      const m = (e as Error)?.message;
      if (m) AlertUtl.alert('提示', m);
    });
    // A rejected metadata lookup is already turned into "no label" inside the store, which is why
    // this call needs no catch.
    void store.getCodePushData();
    Log2File(`环境参数 PRODUCT_ENVIRONMENT: ${PRODUCT_ENVIRONMENT}`);
  }, [store]);

  // Reading data while drawing is what subscribes the page to it; the store replaces the whole
  // object when the reply arrives.
  const { data } = store;
  return (
    <View style={styles.root} testID="about-us-screen">
      <NavigationHeader navigation={navigation} navigationTitleItem="关于我们" statusBarStyle="dark-content" themeStyle="default" />
      <ScrollView contentContainerStyle={styles.body}>
        <Image source={{ uri: logo }} style={styles.logo} />
        <Text style={styles.version} testID="about-version">
          {versionLine(DeviceInfo.getApplicationName(), DeviceInfo.getVersion(), store.codePushLabel, PRODUCT_ENVIRONMENT)}
        </Text>
        <View style={styles.rows}>
          <TextWithArrowView textName="微信公众号" textValue={text(data.weixin)} editMode={false} />
          <View style={styles.line} />
          <TextWithArrowView textName="客服电话" textValue={text(data.phone)} editMode={false} />
          <View style={styles.line} />
          <TextWithArrowView textName="邮箱" textValue={text(data.email)} editMode={false} />
          <View style={styles.line} />
          <ListViewTextArrowCell
            title="地址"
            value={text(data.addr)}
            valueNumberOfLines={3}
            arrowHidden
            tapEnable={false}
            style={styles.addr}
            valueTextStyle={styles.addrText}
          />
        </View>
        <View style={styles.footer}>
          <AgreementItem navigation={navigation} onlyShow />
        </View>
      </ScrollView>
    </View>
  );
});

export default AboutUsScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  body: { flexGrow: 1 },
  logo: { width: 88, height: 88, alignSelf: 'center', marginTop: 44 },
  version: { marginTop: 10, textAlign: 'center', fontSize: 14, color: colors.titleColor },
  rows: { marginTop: 16, backgroundColor: colors.whiteColor },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
  addr: { height: 88 },
  addrText: { flexShrink: 1, textAlign: 'right' },
  footer: { flex: 1, justifyContent: 'flex-end', paddingTop: 30 },
});
