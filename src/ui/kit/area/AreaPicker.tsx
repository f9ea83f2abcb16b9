/*
 * Joins a text line, a modal sheet and one AreaPickerStore into a picker component. Props flow
 * into the store through effects, taps and the imperative handle call its methods, and the
 * finished codes come back through onChange. The line shows the store's shownNames, which follow
 * the accepted value and not the choice in progress in the sheet.
 */
import { forwardRef, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BackKeyModal } from '../modal/BackKeyModal';
import { AreaPickerStore } from './AreaPickerStore';
import { AreaPickerView } from './AreaPickerView';
import { PLEASE_SELECT } from './cascade';
import type { AreaApi } from './areaSvc';

export interface AreaPickerProps {
  value?: string[] | null;
  /**
   * Gets one to four codes, top level first, because a choice ends as soon as the chosen region
   * has nothing below it.
   */
  onChange: (codes: string[]) => void;
  disabled?: boolean;
  /** Region source; the configuration service by default. */
  api?: AreaApi;
}

export interface AreaPickerHandle {
  toggle(): void;
  open(): void;
  close(): void;
}

/** Province, city, district and town picker: a text line that opens the region sheet. */
export const AreaPicker = observer(
  forwardRef(function AreaPicker({ value, onChange, disabled, api }: AreaPickerProps, ref: Ref<AreaPickerHandle>) {
    // The initializer runs once per mounted picker, so the store keeps the api it was given on the
    // first render.
    const [store] = useState(() => new AreaPickerStore(onChange, api));
    // Refreshed on each render, so a finish calls the latest onChange. The store keeps this field
    // out of MobX tracking, so the write triggers no further render.
    store.setOnFinish(onChange);
    useEffect(() => {
      void store.loadTree();
      return () => store.dispose();
    }, [store]);
    // A new array holding the same codes gives the same key and leaves the choice in the sheet
    // alone. Null and an empty array both give an empty key.
    const key = value ? value.join(',') : '';
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the value is compared by its joined codes, not by array identity
    useEffect(() => store.setValue(value), [store, key]);
    useImperativeHandle(ref, () => ({ toggle: () => store.toggle(), open: () => store.open(), close: () => store.close() }), [store]);

    const names = store.shownNames;
    return (
      <>
        <Pressable
          testID="area-line"
          disabled={disabled}
          onPress={() => store.toggle()}
          style={({ pressed }) => [styles.line, { opacity: pressed ? 0.6 : 1 }]}
        >
          <Text style={names.length ? styles.names : styles.placeholder} numberOfLines={1}>
            {names.length ? names.join(',') : PLEASE_SELECT}
          </Text>
        </Pressable>
        {store.visible ? (
          <BackKeyModal transparent visible animationType="slide" onRequestClose={() => store.close()}>
            <View style={styles.backdrop}>
              <Pressable style={StyleSheet.absoluteFill} onPress={() => store.close()} />
              <AreaPickerView store={store} />
            </View>
          </BackKeyModal>
        ) : null}
      </>
    );
  }),
);

const styles = StyleSheet.create({
  line: { paddingVertical: 6 },
  names: { color: '#000', fontSize: 15 },
  placeholder: { color: '#888', fontSize: 15 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
});
