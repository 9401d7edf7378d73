import { Picker } from '@react-native-picker/picker';
import type { StyleProp, TextStyle } from 'react-native';

export type DropdownItem<T extends string | number> = { label: string; value: T };

export type DropdownProps<T extends string | number> = {
  items: readonly DropdownItem<T>[];
  selectedValue: T;
  onValueChange: (value: T) => void;
  /** Title of Android's dialog mode. */
  prompt?: string;
  mode?: 'dialog' | 'dropdown';
  enabled?: boolean;
  style?: StyleProp<TextStyle>;
  testID: string;
  accessibilityLabel: string;
};

/** A drop-down choice among fixed entries (a `<select>` on the web). */
export function Dropdown<T extends string | number>({
  items,
  selectedValue,
  onValueChange,
  prompt,
  mode = 'dropdown',
  enabled = true,
  style,
  testID,
  accessibilityLabel,
}: DropdownProps<T>) {
  return (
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
      style={style}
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
}
