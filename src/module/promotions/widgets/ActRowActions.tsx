import { StyleSheet, View } from 'react-native';
import { useTheme } from '../../../ui/theme';
import { ShapeButton } from './ShapeButton';
import { t } from '../../../lib/i18n';

/** The two actions of an activity row: "结束" in the secondary text colour, "分享" in the primary colour at the right. */
export function ActRowActions({ id, prefix, onEnd, onShare }: { id: unknown; prefix: string; onEnd(): void; onShare(): void }) {
  const c = useTheme().colors;
  return (
    <View style={styles.actions}>
      <ShapeButton
        testID={`${prefix}-end-${id}`}
        title={t('end')}
        style={{ borderColor: c.dm_secondaryInfoColor, marginRight: 10 }}
        titleStyle={{ color: c.dm_secondaryInfoColor }}
        onPress={onEnd}
      />
      <ShapeButton
        testID={`${prefix}-share-${id}`}
        title={t('share')}
        style={{ borderColor: c.dm_primaryColor }}
        titleStyle={{ color: c.dm_primaryColor }}
        onPress={onShare}
      />
    </View>
  );
}

const styles = StyleSheet.create({ actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 } });
