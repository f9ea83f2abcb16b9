/*
 * Shows one colour or size value as a card in the root overlay, above whatever screen is open. The
 * module keeps the card's overlay id together with its store, and show() and close() are the ways
 * in and out. The card reads and writes its fields through the store, which does the checking and
 * saving; the card decides when a save may start and what follows it. Confirm and cancel both have
 * two outcomes: with a parked form they return to that form, otherwise they close the card.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Dimensions, Keyboard, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { BackKeyService } from '../../platform/backKey';
import { DropDown } from '../../ui/kit/dropdown';
import { RootOverlayLayer } from '../../ui/kit/overlay';
import { colors, widthScale } from '../../ui/theme';
import { ThemeSwitch } from '../../ui/widgets/selection/controls';
import type { ColorSizeEditStore } from './ColorSizeEditStore';

const ORANGE = '#FF8A00';
const POP_BLUE = '#3A7BFF';
/**
 * Also the base of the group list's width: 0.6 * 300 gives 180 before widthScale() is applied.
 */
const CARD_WIDTH = 300;

interface ShowOptions {
  /**
   * Good for one showing: closing the card disposes the store's reactions, and a store shown again
   * would no longer check its name and code as they are typed.
   */
  store: ColorSizeEditStore;
  /**
   * Runs after each save that succeeds, including one that only leads back to a parked form, so a
   * single showing can call it more than once.
   */
  onSuccess?: () => void;
  theme?: unknown;
}

function InputTitleWrapper({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{title}：</Text>
      <View style={styles.field}>{children}</View>
    </View>
  );
}

const EditCard = observer(function EditCard({ store, onSuccess, close }: ShowOptions & { close: () => void }) {
  const nameInput = useRef<TextInput>(null);
  // The name field takes the focus shortly after the card mounts; the cleanup drops the timer if
  // the card goes away within those 50 ms.
  useEffect(() => {
    const t = setTimeout(() => nameInput.current?.focus(), 50);
    return () => clearTimeout(t);
  }, []);
  // True after the user has gone from a duplicate code to the value that holds it: the first form
  // then waits in lastFormData while the card edits the other value.
  const parked = !!store.lastFormData;

  const cancel = () => (parked ? store.resolveLastFormData() : close());
  // Taken from the tap until the save and the dictionary pull after it are done: the spinner
  // goes once the service has the value, and a second tap then would send it again.
  const sending = useRef(false);
  // Guards again what the button's `disabled` already covers, because that only changes with a
  // render. `sending` is a ref, so it blocks a second call from the moment it is set.
  const confirm = async () => {
    if (!store.enableConfirm || store.isSaving || sending.current) return;
    sending.current = true;
    try {
      await store.onSave();
    } catch {
      // The form shows the service's message and stays open for another try.
      return;
    } finally {
      // Runs on the early return in the catch as well, so a failed save leaves the button usable
      // for the next try.
      sending.current = false;
    }
    // `parked` is the value from the render in which the button was tapped. After saving the other
    // value the card stays up with the first form put back, and that form still needs its own
    // confirm.
    if (parked) store.resolveLastFormData();
    else close();
    onSuccess?.();
  };

  // The back key acts as "取消" while the card is up: it does not leave the screen under it (and
  // with it the values chosen there). A press while the save is on its way waits for it.
  const onBack = useRef(cancel);
  // Renewed on every render because the listener below is added once per store. A listener holding
  // the first render's `cancel` would close the card where it should go back to the parked form.
  onBack.current = cancel;
  useEffect(() => {
    const sub = BackKeyService.addEventListener('hardwareBackPress', () => {
      // Both marks are needed: isSaving drops as soon as the service has answered, while `sending`
      // lasts until the pull has ended.
      if (!store.isSaving && !sending.current) onBack.current();
      // Returned for an ignored press too, otherwise the key would pass on to the screen
      // underneath during a save.
      return true;
    });
    return () => sub.remove();
  }, [store]);

  const win = Dimensions.get('window');
  // Puts the card's top 200 above the middle of the window, with 20 as the least padding: a height
  // of 800 gives 200, a height of 400 gives 0 and so 20.
  const top = win.height / 2 - 200;
  // Zero and NaN both show as an empty box, so the placeholder appears. Typing "12abc" stores 12
  // and shows "12"; typing "abc" stores NaN and shows nothing.
  const order = Number.isNaN(store.orderCode) || store.orderCode === 0 ? '' : String(store.orderCode);
  return (
    <View style={[styles.backdrop, { width: win.width, height: win.height }]} testID="dict-edit-modal">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.cardBox, { paddingTop: Math.max(top, 20) }]}>
        <View style={styles.card}>
          <Text style={styles.title} testID="dict-edit-title">
            {store.title}
          </Text>
          <InputTitleWrapper title="名称">
            <TextInput
              ref={nameInput}
              testID="dict-edit-name"
              style={styles.input}
              value={store.name}
              maxLength={20}
              placeholder="请输入名称"
              placeholderTextColor={colors.hintColor}
              onChangeText={(t) => store.setName(t)}
            />
            {store.nameErrorMessage ? <Text style={styles.inlineError}>{store.nameErrorMessage}</Text> : null}
          </InputTitleWrapper>
          <InputTitleWrapper title="序号">
            <TextInput
              testID="dict-edit-order"
              style={styles.input}
              value={order}
              maxLength={20}
              keyboardType="numeric"
              placeholder="请输入序号"
              placeholderTextColor={colors.hintColor}
              onChangeText={(t) => store.setOrderText(t)}
            />
          </InputTitleWrapper>
          {store.editType === 'edit' ? (
            <InputTitleWrapper title="分组">
              <DropDown
                options={store.groups.map((g) => g.codeName)}
                dropdownStyle={{ width: 0.6 * CARD_WIDTH * widthScale() }}
                onSelect={(_, option) => store.setParentByName(String(option))}
              >
                <View style={styles.dropValue} testID="dict-edit-group">
                  <Text style={styles.inputText}>{store.groupTitle}</Text>
                  <Text style={styles.arrow}>▾</Text>
                </View>
              </DropDown>
            </InputTitleWrapper>
          ) : null}
          <InputTitleWrapper title="编码">
            <TextInput
              testID="dict-edit-code"
              style={styles.input}
              value={store.bizCode}
              maxLength={20}
              placeholder="请输入编码"
              placeholderTextColor={colors.hintColor}
              onChangeText={(t) => store.setBizCode(t)}
            />
          </InputTitleWrapper>
          {store.bizCodeErrorMessage ? (
            <Text style={[styles.message, { color: parked ? ORANGE : colors.hintColor }]} testID="dict-edit-code-error">
              {store.bizCodeErrorMessage}
              {parked ? null : (
                <>
                  <Text>，是否</Text>
                  <Text testID="dict-edit-goto" style={{ color: ORANGE }} onPress={() => store.onEditExsitBizCode()}>
                    前往修改
                  </Text>
                </>
              )}
            </Text>
          ) : null}
          {store.errorMessage ? (
            <Text style={[styles.message, { color: ORANGE }]} testID="dict-edit-error">
              {store.errorMessage}
            </Text>
          ) : null}
          {store.editType === 'edit' ? (
            <InputTitleWrapper title="停用/启用">
              <ThemeSwitch
                testID="dict-edit-flag"
                value={store.flag !== 0}
                onValueChange={(on: boolean) => {
                  // The scroll view lets its children handle taps without putting the keyboard
                  // away, so the switch has to do that itself.
                  Keyboard.dismiss();
                  store.setFlag(on);
                }}
              />
            </InputTitleWrapper>
          ) : null}
          <View style={styles.bar}>
            <TouchableOpacity testID="dict-edit-cancel" style={styles.barButton} onPress={cancel}>
              <Text style={styles.cancel}>取消</Text>
            </TouchableOpacity>
            <View style={styles.divider} />
            <TouchableOpacity
              testID="dict-edit-confirm"
              style={styles.barButton}
              disabled={!store.enableConfirm || store.isSaving}
              onPress={() => void confirm()}
            >
              {store.isSaving ? (
                <ActivityIndicator />
              ) : (
                <Text style={[styles.confirm, { color: store.enableConfirm ? POP_BLUE : colors.hintColor }]}>确定</Text>
              )}
            </TouchableOpacity>
          </View>
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * Set exactly while a card is up. The id removes the card from the overlay; the store is there to
 * be disposed and to tell one showing from another.
 */
let shown: { id: number; store: ColorSizeEditStore } | undefined;

/** The value editor over every screen; at most one is up at a time. */
export const ColorSizeEditModal = {
  // Closes an earlier editor before adding the new one, which drops what was typed there and stops
  // its store's reactions.
  show({ store, onSuccess, theme }: ShowOptions): void {
    ColorSizeEditModal.close();
    const close = () => {
      // A card may close only its own showing. If a save in editor A ends after editor B was
      // opened, `shown.store` is B's and the call does nothing, so B stays up.
      if (shown?.store === store) ColorSizeEditModal.close();
    };
    const id = RootOverlayLayer.set(<EditCard store={store} onSuccess={onSuccess} theme={theme} close={close} />, { layer: 5 });
    shown = { id, store };
  },
  // Does nothing when no card is up, so callers need not ask first. `shown` is cleared last, since
  // the two steps before it read the id and the store from it.
  close(): void {
    if (!shown) return;
    RootOverlayLayer.remove(shown.id);
    shown.store.disposer();
    shown = undefined;
  },
  // A function and not a plain value, so each call reads the current state of `shown`.
  isShown: () => !!shown,
};

/**
 * The backdrop has only its position and colour here; its width and height come from the window at
 * render. The card's hidden overflow keeps the button bar inside the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  cardBox: { alignItems: 'center', paddingBottom: 40 },
  card: { width: CARD_WIDTH, backgroundColor: colors.whiteColor, borderRadius: 8, overflow: 'hidden' },
  title: { textAlign: 'center', fontSize: 17, color: colors.titleColor, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 15 },
  label: { fontSize: 14, color: colors.titleColor, width: 80 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDDDDD' },
  // A web text box keeps its own default width unless told it may shrink, and would push the
  // name's error past the card's edge.
  input: { flex: 1, minWidth: 0, fontSize: 14, color: colors.titleColor, paddingVertical: 8 },
  inputText: { fontSize: 14, color: colors.titleColor },
  inlineError: { flexShrink: 0, fontSize: 11, color: ORANGE, marginLeft: 4 },
  dropValue: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  arrow: { marginLeft: 6, color: colors.hintColor },
  message: { fontSize: 12, paddingHorizontal: 15, paddingTop: 6 },
  bar: { flexDirection: 'row', height: 48, marginTop: 14, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDDDDD' },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD' },
  cancel: { fontSize: 16, color: colors.titleColor },
  confirm: { fontSize: 16 },
});
