/*
 * Draws the further goods property rows from a table and opens the value chooser for the row
 * tapped. It keeps no state of its own: the store comes in the route params, each row reads its
 * name there, and a pick is written back there.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { FormEditorCell } from '../../ui/widgets/formCell/FormEditorCell';
import { NavigationHeader } from '../../ui/widgets/header';

/**
 * The part of the goods store needed here: the name is what a row shows, and the code value is
 * stored beside it.
 */
interface PropertyHolder {
  properties: Map<string, { name?: unknown; codeValue?: unknown }>;
  setProperty(key: string, name: unknown, codeValue?: unknown): void;
}

/**
 * The key is both the store's property key and the type given to the chooser, so the two must
 * agree. Order matters too: a gap of 10 comes before the first row and before washingRem, which
 * makes groups of three and four.
 */
const ROWS: [title: string, key: string][] = [
  ['风格', 'styleId'],
  ['系列', 'seriesId'],
  ['波段', 'waveBandId'],
  ['洗涤说明', 'washingRem'],
  ['执行标准', 'execStdId'],
  ['安全类别', 'safetyCatId'],
  ['等级', 'gradeId'],
];

type Nav = { goBack(): void; navigate(name: string, params?: object): void };

/** Seven more goods properties over the goods editor's own store. */
export const GoodsEditOtherScreen = observer(function GoodsEditOtherScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: { store: PropertyHolder } };
}) {
  const { store } = route.params;
  return (
    <View style={styles.root} testID="goods-edit-other">
      <NavigationHeader navigation={navigation} navigationTitleItem="货品新增" themeStyle="default" />
      <ScrollView>
        {ROWS.map(([title, key], i) => (
          <Fragment key={key}>
            {i === 0 || key === 'washingRem' ? <View style={{ height: 10 }} /> : <DividerLineH />}
            <FormEditorCell
              title={title}
              value={String(store.properties.get(key)?.name ?? '')}
              onPress={() =>
                navigation.navigate('GoodsPropertyChooseScreen', {
                  title,
                  type: key,
                  onSelected: (r?: { valueName: string; value: number }) => {
                    // Called without a result, the property stays as it was. A row with an empty
                    // name is still an object, so picking it does overwrite the old value.
                    if (r) store.setProperty(key, r.valueName, r.value);
                  },
                })
              }
            />
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
});

export default GoodsEditOtherScreen;

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.bgColor } });
