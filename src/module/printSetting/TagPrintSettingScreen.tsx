/*
 * Shows one label template and lets the user change, save, add, switch or make it the default.
 * Opening the screen loads a template into a `TagPrintSettingStore`; the rows read its `setting`
 * and write back through `store.set`, after a check where text is typed. Field rows pass the
 * store's own field object to the edit screen, so changes made there belong to the same draft.
 * Requests start with a loading toast, which both their success and failure paths have to dismiss.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { Toast } from '../../ui/kit';
import { colors } from '../../ui/theme';
import { userAlert, UserAlertCancelled } from '../../ui/widgets/confirm/userAlert';
import { NavigationHeader } from '../../ui/widgets/header';
import { InputDlg, thrownRefusal } from '../../ui/widgets/inputDialog';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';
import { ThemeSwitch } from '../../ui/widgets/selection/controls';
import { CustomTagPrintPageSizeView } from './CustomTagPrintPageSizeView';
import { checkTemplateName, checkTemplateNumber, TagPrintSettingStore, type TemplateNumberKey } from './TagPrintSettingStore';

type Nav = { goBack(): void; navigate(name: string, params?: Record<string, unknown>): void };

/** "标签打印": the shop's label templates, edited one at a time on a draft. */
export const TagPrintSettingScreen = observer(function TagPrintSettingScreen({ navigation }: { navigation: Nav }) {
  // The initializer runs once per mounted screen, so redraws keep the same store and the edits
  // held in it.
  const [store] = useState(() => new TagPrintSettingStore());
  const [chooser, setChooser] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const s = store.setting;
  // A load or save answered after the user left tells nothing on the screen they went to.
  const open = useScreenOpen();
  // Common end of a failed load or save. The toast is dismissed before the `open` check, because
  // otherwise a user who has left would keep the loading toast on the next screen.
  const notice = (e: unknown) => {
    Toast.dismiss();
    if (open()) AlertUtl.alert(t('alertNoticeTitle'), (e as Error)?.message ?? '');
  };

  useEffect(() => {
    Toast.loading();
    store.load().then(() => Toast.dismiss(), notice);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the template is loaded once per opening
  }, [store]);

  // Loads the picked template into the same store. When two are picked in quick succession the
  // store keeps the later one, even if the earlier reply arrives last.
  const choose = (id: unknown) => {
    setChooser(false);
    Toast.loading();
    store.load(id).then(() => Toast.dismiss(), notice);
  };

  const onTagAdd = async () => {
    setChooser(false);
    try {
      await userAlert({ title: '提示', message: t('psTagAddAsk'), confirmBtnTxt: t('confirm') });
    } catch (e) {
      // Cancelling the question rejects the promise, so this is the ordinary "no" and the current
      // draft stays. Other errors are passed on.
      if (e instanceof UserAlertCancelled) return;
      throw e;
    }
    store.newTemplate();
    // A new template needs a name first, and that row is at the top of the list.
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  // The store's own refusals, such as saving before a template has loaded, arrive as rejections
  // too and are shown like a network failure.
  const save = async () => {
    Toast.loading();
    try {
      await store.save();
      Toast.dismiss();
      Toast.success(t('saveSuccess'));
    } catch (e) {
      notice(e);
    }
  };

  // `checkTemplateName` throws for an empty name or one of seven characters. It serves twice:
  // wrapped, it gives the dialog its refusal, and on confirming, its return value is what gets
  // stored.
  const name = () =>
    InputDlg.show({
      title: t('psTagNameDlg'),
      hint: t('psTagNameHint'),
      defaultText: String(s.get('name') ?? ''),
      refusal: thrownRefusal(checkTemplateName),
      onConfirm: (text) => store.set('name', checkTemplateName(text)),
    });

  // Shared by the three margin rows and the copies row. `kind` decides how the text is read, so
  // copies of "2.5" become 2, and `key` brings in the range and wording of that row, so "-3" is
  // refused for `marginTop`.
  const number = (key: TemplateNumberKey, title: string, kind: 'margin' | 'copies') =>
    InputDlg.show({
      title,
      hint: t('psPleaseEnterX', { name: title }),
      defaultText: s.get(key) === undefined ? '' : String(s.get(key)),
      maxLength: 5,
      refusal: thrownRefusal((text) => checkTemplateNumber(kind, text, key)),
      onConfirm: (text) => store.set(key, checkTemplateNumber(kind, text, key)),
    });

  const setDefault = async (on: boolean) => {
    // Switching off asks nothing of the store; the switch is also disabled while the template is
    // the default.
    if (!on) return;
    try {
      Toast.loading();
      const r = await store.setDefault();
      Toast.dismiss();
      // A template not yet saved answers "unsaved": the flag is then set on the draft alone, and
      // no success is announced.
      if (r === 'set') Toast.success(t('psTagDefaultDone'), 2);
    } catch (e) {
      Toast.dismiss();
      const m = (e as Error)?.message ?? '';
      // The case of no printed field is recognised by its text, so the store has to throw exactly
      // this translation. With another wording it would fall through to the alert below.
      if (m === t('psSetPrintFields')) Toast.show(m, 2);
      else if (open()) AlertUtl.alert('提示', m);
    }
  };

  // Worked out from width and height rather than stored: 70 x 40 gives "custom", while typing 60 x
  // 40 by hand marks the preset.
  const size = store.sizeChoice;
  // Builds one size row. The mark's testID ends in "-on" for the chosen row, which lets a test
  // find the choice without reading the glyph.
  const radio = (id: string, text: string, on: boolean, tap: () => void, extra?: string) => (
    // The radio mark takes the value's place, so a custom size is shown in grey beside the title.
    <ListViewTextArrowCell
      key={id}
      title={text}
      subTitle={extra}
      arrowHidden
      tapHandler={tap}
      accessaryView={
        <Text testID={`tag-size-${id}${on ? '-on' : ''}`} style={on ? styles.on : styles.off}>
          {on ? '◉' : '○'}
        </Text>
      }
    />
  );
  // The switch stores a boolean while a number 1 is accepted as well, so both count as on. When
  // on, the copies row is hidden.
  const byStock = s.get('printCountByStockNum') === 1 || s.get('printCountByStockNum') === true;
  // `Number` lets 1 and "1" both pass; a missing flag becomes NaN and reads as not default.
  const isDefault = Number(s.get('defaultFlag')) === 1;

  // The header's buttons are told apart by index: with adding allowed, 0 is add and 1 is save;
  // without it the single button at 0 is save. The chooser is drawn last so that it lies over the
  // list, and a tap on the space below its rows closes it.
  return (
    <View style={styles.root} testID="tag-print-setting-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={
          <TouchableOpacity testID="tag-title" onPress={() => setChooser(!chooser)}>
            <Text style={styles.title}>{`${t('psTagTitle')} ${chooser ? '▲' : '▼'}`}</Text>
          </TouchableOpacity>
        }
        navigationRightItems={store.canAdd ? [t('psAdd'), t('psSave')] : [t('psSave')]}
        rightTitleStyle={styles.headerItem}
        onRightItemsClickHandler={(i) => (store.canAdd && i === 0 ? void onTagAdd() : void save())}
      />
      <ScrollView ref={scroll}>
        <ListViewTextArrowCell title={`*${t('psTagName')}`} value={String(s.get('name') ?? '')} tapHandler={name} />
        <Text style={styles.section}>{t('psTagSize')}</Text>
        {radio('60x40', '60x40', size === '60x40', () => (store.set('width', 60), store.set('high', 40)))}
        {radio('80x40', '80x40', size === '80x40', () => (store.set('width', 80), store.set('high', 40)))}
        {radio(
          'custom',
          t('psTagCustom'),
          size === 'custom',
          () => CustomTagPrintPageSizeView.show(({ width, high }) => (store.set('width', width), store.set('high', high))),
          size === 'custom' ? `(${String(s.get('width'))}x${String(s.get('high'))})` : undefined,
        )}
        <ListViewTextArrowCell
          title={t('psTagTop')}
          value={String(s.get('marginTop') ?? '')}
          tapHandler={() => number('marginTop', t('psTagTop'), 'margin')}
        />
        <ListViewTextArrowCell
          title={t('psTagLeft')}
          value={String(s.get('leftSize') ?? '')}
          tapHandler={() => number('leftSize', t('psTagLeft'), 'margin')}
        />
        <ListViewTextArrowCell
          title={t('psTagLine')}
          value={String(s.get('lineMarginBottom') ?? '')}
          tapHandler={() => number('lineMarginBottom', t('psTagLine'), 'margin')}
        />
        {!byStock ? (
          <ListViewTextArrowCell
            title={t('psTagCopies')}
            value={String(s.get('printCount') ?? '')}
            tapHandler={() => number('printCount', t('psTagCopies'), 'copies')}
          />
        ) : null}
        <ListViewTextArrowCell
          title={t('psTagByStock')}
          tapEnable={false}
          accessaryView={
            <ThemeSwitch testID="tag-by-stock" value={byStock} onValueChange={(on: boolean) => store.set('printCountByStockNum', on)} />
          }
        />
        <Text style={styles.section}>{t('psTagFields')}</Text>
        {store.fields.map((f) => (
          <ListViewTextArrowCell
            key={String(f.name)}
            title={`${String(f.showName ?? '')} (${String(f.index)})${Number(f.print) === 1 ? ' ✓' : ''}`}
            value={String(f.prefix ?? '')}
            tapHandler={() => navigation.navigate('TagPrintEditScreen', { params: f })}
          />
        ))}
        <ListViewTextArrowCell
          title={t('psTagDefault')}
          tapEnable={false}
          accessaryView={
            <ThemeSwitch testID="tag-default" value={isDefault} disabled={isDefault} onValueChange={(on: boolean) => void setDefault(on)} />
          }
        />
      </ScrollView>
      {chooser ? (
        <View style={styles.chooser} testID="tag-chooser">
          {store.draft.tagTemplates.map((r) => (
            <ListViewTextArrowCell key={String(r.id)} title={t('psTagName')} value={String(r.name ?? '')} tapHandler={() => choose(r.id)} />
          ))}
          <TouchableOpacity style={styles.flex} onPress={() => setChooser(false)} />
        </View>
      ) : null}
    </View>
  );
});

export default TagPrintSettingScreen;

/**
 * The chooser is positioned absolutely, so opening it does not shift the rows beneath.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  title: { fontSize: 17, color: colors.titleColor },
  headerItem: { color: colors.themeColor },
  section: { paddingHorizontal: 15, paddingTop: 12, paddingBottom: 6, fontSize: 13, color: colors.hintColor },
  on: { fontSize: 16, color: colors.themeColor },
  off: { fontSize: 16, color: colors.hintColor },
  chooser: { position: 'absolute', top: 44, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
});
