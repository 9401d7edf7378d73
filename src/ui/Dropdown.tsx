import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from './theme';

export type DropdownItem<T extends string | number> = { label: string; value: T };

export type DropdownProps<T extends string | number> = {
  items: readonly DropdownItem<T>[];
  selectedValue: T;
  onValueChange: (value: T) => void;
  /** Title of Android's dialog mode. */
  prompt?: string;
  /**
   * iOS: the header of a sheet that holds the wheel ("Select one"). With it the field shows the
   * chosen entry and opens the sheet; without it the wheel stands in the field itself.
   */
  iosHeader?: string;
  mode?: 'dialog' | 'dropdown';
  enabled?: boolean;
  /** The box and its text; on iOS the text part goes to the wheel's rows. */
  style?: StyleProp<TextStyle>;
  testID: string;
  accessibilityLabel: string;
};

type Split = { box: TextStyle; text: TextStyle };

/**
 * iOS draws the entries as wheel rows that ignore the picker's `style`: their colour and font
 * come only from `itemStyle`. Elsewhere `style` colours the shown entry itself.
 */
export function splitPickerStyle(style: StyleProp<TextStyle>): Split {
  const { color, fontSize, fontFamily, fontWeight, ...box } = StyleSheet.flatten(style) ?? {};
  const text: TextStyle = {};
  if (color !== undefined) text.color = color;
  if (fontSize !== undefined) text.fontSize = fontSize;
  if (fontFamily !== undefined) text.fontFamily = fontFamily;
  if (fontWeight !== undefined) text.fontWeight = fontWeight;
  return { box, text };
}

/** A drop-down choice among fixed entries (a `<select>` on the web, a wheel on iOS). */
export function Dropdown<T extends string | number>({
  items,
  selectedValue,
  onValueChange,
  prompt,
  iosHeader,
  mode = 'dropdown',
  enabled = true,
  style,
  testID,
  accessibilityLabel,
}: DropdownProps<T>) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const ios = Platform.OS === 'ios';
  const inSheet = ios && iosHeader !== undefined;
  const { box, text } = splitPickerStyle(style);

  const picker = (rowStyle: TextStyle | undefined, pickerStyle: StyleProp<TextStyle>) => (
    <Picker
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      selectedValue={selectedValue}
      // The web hands over the option's text, so the entry is looked up by position to keep
      // numbers numbers.
      onValueChange={(_value, index) => {
        const item = items[index];
        if (item && item.value !== selectedValue) onValueChange(item.value);
      }}
      prompt={prompt}
      mode={mode}
      enabled={enabled}
      style={pickerStyle}
      itemStyle={rowStyle}
    >
      {items.map((item, index) => (
        <Picker.Item
          key={`${index}-${String(item.value)}`}
          label={item.label}
          value={item.value}
          testID={`${testID}.item.${index}`}
        />
      ))}
    </Picker>
  );

  if (!ios) return picker(undefined, style);
  if (!inSheet) return picker(text, box);

  // The sheet is white: its rows are dark whatever colour the field's text has.
  const sheetRows: TextStyle = { ...text, color: '#000' };
  const shown = items.find((item) => item.value === selectedValue)?.label ?? '';
  const close = () => setSheetOpen(false);
  return (
    <>
      <Pressable
        testID={`${testID}.field`}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => setSheetOpen(true)}
        // What is left once the text part is taken out is the box's own layout.
        style={[box as ViewStyle, styles.field]}
      >
        <Text style={[text, styles.fieldText]} numberOfLines={1}>
          {shown}
        </Text>
        <View style={[styles.chevron, text.color ? { borderColor: text.color } : null]} />
      </Pressable>
      <Modal
        visible={sheetOpen}
        transparent
        animationType="slide"
        accessibilityLabel={accessibilityLabel}
        onRequestClose={close}
      >
        <View style={styles.backdrop}>
          <Pressable
            style={styles.backdropPress}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
          />
          <View style={styles.sheet}>
            <View style={styles.sheetHeader}>
              <View style={styles.sheetSide} />
              <Text style={styles.sheetTitle} accessibilityRole="header">
                {iosHeader}
              </Text>
              <Pressable
                testID={`${testID}.done`}
                accessibilityRole="button"
                accessibilityLabel="OK"
                hitSlop={10}
                onPress={close}
                style={styles.sheetSide}
              >
                <Text style={styles.done}>OK</Text>
              </Pressable>
            </View>
            {picker(sheetRows, undefined)}
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center' },
  fieldText: { flex: 1 },
  chevron: {
    width: 8,
    height: 8,
    marginHorizontal: 6,
    marginTop: -4,
    borderRightWidth: 1.5,
    borderBottomWidth: 1.5,
    borderColor: '#000',
    transform: [{ rotate: '45deg' }],
  },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  backdropPress: { flex: 1 },
  sheet: { backgroundColor: '#FFF', paddingBottom: 24 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDD',
  },
  sheetSide: { width: 56, alignItems: 'flex-end' },
  sheetTitle: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '600', color: '#000' },
  done: { fontSize: 16, fontWeight: '600', color: Colors.brandPrimary },
});
