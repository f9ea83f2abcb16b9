/*
 * Draws the floating customer-service button and connects it to CustomerServicesModel, which
 * receives its network, navigation, store and alert calls as functions. A tap on the collapsed
 * button expands it; then the picture opens the help centre, and the close area shows a dialog
 * whose confirmation switches the icon off. That save runs through saveIconOff, which also updates
 * the cached personal parameters. Whether the icon shows is kept in commonStore, whether it is
 * collapsed in the model.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { CommonSvc } from '../../net';
import { rootStore } from '../../session/RootStore';
import { DataSyncSvc } from '../../session/sync/DataSyncSvc';
import { ConfirmModal, type ConfirmModalHandle } from '../../ui/widgets/dialog';
import { CUSTOMER_SERVICE_ICON_CODE, CustomerServicesModel } from './CustomerServicesModel';
import closeImg from './img/customerClose.svg';
import guide1 from './img/customerService1.svg';
import guide2 from './img/customerService2.svg';
import guide3 from './img/customerService3.svg';
import serviceImg from './img/customerServices.svg';

/**
 * Saves the icon switched off. The cached personal parameters take it too: else the copy another
 * shop applies when switched to, or a load on its way, shows the icon again.
 */
export async function saveIconOff(params: Record<string, unknown>): Promise<unknown> {
  // Taken before the first await: by the time the reply lands another user may be logged in, and
  // the value belongs to the one who saved it.
  const owner = DataSyncSvc.personalParamOwner();
  const reply = await CommonSvc.saveSystemParam(params);
  // Reached only when the save succeeded, since a rejected save leaves the function above. The
  // value '1' means switched off.
  await DataSyncSvc.noteUserParamSaved(CUSTOMER_SERVICE_ICON_CODE, '1', owner);
  return reply;
}

/** The unit and user whose switch a save is. */
export function iconOwner(): string {
  // Joined into one string so that two owners can be compared by value: unit 1 with user 1001
  // gives "1:1001", and a change of either part gives another string.
  const { unitId, userId } = DataSyncSvc.personalParamOwner();
  return `${unitId}:${userId}`;
}

/** The floating customer-service button at the left edge, while the user has not switched it off. */
export const CustomerServicesIcon = observer(function CustomerServicesIcon() {
  const common = rootStore.commonStore;
  const modal = useRef<ConfirmModalHandle>(null);
  // One model for each mount, kept through redraws so that the expanded state is not lost.
  const [model] = useState(
    () =>
      new CustomerServicesModel({
        getCustomerServiceStaff: () => CommonSvc.getCustomerServiceStaff({}),
        openHelpCentre: (info) => NavRefUtl.navigate('HelpDocumentScreen', { title: t('helpCenter'), info }),
        setCustomerServicesIcon: (flag) => common.setCustomerServicesIcon(flag),
        // A function rather than a value, so the model gets the unit current at the time of the
        // call, not the one at mounting.
        unitId: () => common.unitId,
        owner: iconOwner,
        saveSystemParam: saveIconOff,
        alert: (msg) => AlertUtl.alert(msg),
      }),
  );
  // The model stays the same object, so this cleanup runs at unmount and not between redraws.
  useEffect(() => () => model.dispose(), [model]);
  const visible = common.customerServicesVisiable;
  // The component stays mounted while the icon is hidden, and the model keeps its state.
  // Collapsing it here means the icon comes back collapsed, not expanded as it was left.
  useEffect(() => {
    if (!visible) model.collapse();
  }, [visible, model]);

  const guide = (
    <View style={styles.guide}>
      <View style={styles.guideRow}>
        <Image source={{ uri: guide1 }} style={styles.guideHalf} resizeMode="contain" />
        <Image source={{ uri: guide2 }} style={styles.guideHalf} resizeMode="contain" />
      </View>
      <Image source={{ uri: guide3 }} style={styles.guideWide} resizeMode="stretch" />
    </View>
  );

  // The dialog stands outside the visibility test, so it stays mounted when confirming makes the
  // icon disappear.
  return (
    <>
      {visible ? (
        <View style={[styles.strip, model.collapsed ? styles.collapsed : null]} testID="customer-service-icon" pointerEvents="box-none">
          {model.collapsed ? (
            <TouchableOpacity testID="customer-service-collapsed" onPress={() => model.expand()} activeOpacity={0.8}>
              <Image source={{ uri: serviceImg }} style={styles.picture} />
            </TouchableOpacity>
          ) : (
            <>
              <TouchableOpacity testID="customer-service-close" style={styles.closeArea} onPress={() => modal.current?.show()}>
                <Image source={{ uri: closeImg }} style={styles.close} />
              </TouchableOpacity>
              <TouchableOpacity testID="customer-service-open" onPress={() => void model.openHelpCentre()} activeOpacity={0.8}>
                <Image source={{ uri: serviceImg }} style={styles.picture} />
              </TouchableOpacity>
            </>
          )}
        </View>
      ) : null}
      <ConfirmModal
        ref={modal}
        modalContentItem={guide}
        message={t('customerServiceCloseTip')}
        confirmText={t('continueClose')}
        confirmTextStyle={styles.confirm}
        confirmHandler={() => void model.switchOff()}
      />
    </>
  );
});

export default CustomerServicesIcon;

/**
 * The 52-wide picture is centred in the 72-wide strip, so it starts at 10. The collapsed shift of
 * -22 moves that to -12, which puts 12 of its 52 units beyond the left edge and leaves 40 to tap.
 */
const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, bottom: 180, width: 72, alignItems: 'center' },
  collapsed: { transform: [{ translateX: -22 }], opacity: 0.7 },
  picture: { width: 52, height: 52 },
  closeArea: { width: 72, height: 30, alignItems: 'center', justifyContent: 'center' },
  close: { width: 10, height: 10 },
  confirm: { color: '#FF5500', fontSize: 16 },
  guide: { paddingHorizontal: 16, paddingTop: 20 },
  guideRow: { flexDirection: 'row', justifyContent: 'space-between' },
  guideHalf: { flex: 1, height: 128, marginHorizontal: 4 },
  guideWide: { height: 128, marginTop: 8, marginHorizontal: 4, alignSelf: 'stretch' },
});
