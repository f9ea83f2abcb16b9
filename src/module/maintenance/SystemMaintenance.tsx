/*
 * Shows a fixed notice whose button goes back to the screen before; it loads nothing and keeps no
 * state.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import maintenanceImg from './img/maintenance.svg';

/** A plain notice that the system is under maintenance; reached by its route name. */
export function SystemMaintenance({ navigation }: { navigation: any }) {
  // Both steps of the `goBack` call are optional, so without a navigation object the button does
  // nothing instead of throwing.
  return (
    <View style={styles.page} testID="system-maintenance">
      <NavigationHeader navigation={navigation} backgroundColor={colors.whiteColor} statusBarStyle="dark-content" themeStyle="default" />
      <View style={styles.body}>
        <Image source={{ uri: maintenanceImg }} style={styles.picture} />
        <Text style={styles.text}>系统正在维护</Text>
        <TouchableOpacity style={styles.button} onPress={() => navigation?.goBack?.()} testID="maintenance-ok">
          <Text style={styles.buttonText}>我知道了</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * Read only at render, so it may stand below the component. The bottom padding of 80 moves the
 * centred content up by 40, and a radius of 16 on a height of 32 gives the button fully round
 * ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.whiteColor },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  picture: { width: 140, height: 140 },
  text: { marginTop: 16, fontSize: 16, color: colors.titleColor },
  button: {
    marginTop: 24,
    paddingHorizontal: 22,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.themeColor,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, color: colors.themeColor },
});

export default SystemMaintenance;
