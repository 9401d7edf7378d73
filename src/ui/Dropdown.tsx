import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

export type DropdownItem<T extends string | number> = { label: string; value: T };

export type DropdownProps<T extends string | number> = {
  items: readonly DropdownItem<T>[];
  selectedValue: T;
  onValueChange: (value: T) => void;
  /** Title of Android's dialog mode. */
  prompt?: string;
  /** iOS: the line above the wheel ("Select one"). */
  iosHeader?: string;
  mode?: 'dialog' | 'dropdown';
  enabled?: boolean;
  /** The box and its text; on iOS the text part goes to the wheel's items. */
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
  const ios = Platform.OS === 'ios';
  const { box, text } = splitPickerStyle(style);
  const picker = (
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
      style={ios ? box : style}
      itemStyle={ios ? text : undefined}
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
  if (!ios || !iosHeader) return picker;
  return (
    <View>
      <Text style={[styles.header, text.color ? { color: text.color } : null]}>{iosHeader}</Text>
      {picker}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { fontSize: 13, opacity: 0.7, textAlign: 'center', marginTop: 6 },
});
