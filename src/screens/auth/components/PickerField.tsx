/*
 * Wraps the shared drop-down in a label and the box used by the other auth fields, and builds a
 * gender choice on top of it. The value is owned by the caller: it comes in as a prop and each
 * change goes back through the callback, so nothing is stored here.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { Gender } from '@/api';
import { t } from '@/core/i18n';
import { Dropdown, type DropdownItem } from '@/ui/Dropdown';

import { fieldStyles } from './AuthField';

/**
 * One type parameter ties the items, the value and the callback together, so a value that is not
 * among the item type's values does not compile.
 */
type Props<T extends string | number> = {
  testID: string;
  label: string;
  items: readonly DropdownItem<T>[];
  value: T;
  onChange: (value: T) => void;
};

/** A labelled drop-down on the dark auth backgrounds. */
export function PickerField<T extends string | number>({
  testID,
  label,
  items,
  value,
  onChange,
}: Props<T>) {
  return (
    <View style={styles.field}>
      <Text style={fieldStyles.label}>{label}</Text>
      <View style={[fieldStyles.box, styles.box]}>
        <Dropdown
          testID={testID}
          accessibilityLabel={label}
          prompt={label}
          items={items}
          selectedValue={value}
          onValueChange={onChange}
          style={styles.picker}
        />
      </View>
    </View>
  );
}

type GenderProps = { testID: string; value: Gender; onChange: (gender: Gender) => void };

export function GenderPicker({ testID, value, onChange }: GenderProps) {
  // Built while rendering, not at module load, so the labels are looked up each time the field is
  // drawn.
  const items: DropdownItem<Gender>[] = [
    { label: t('AUTH_GENDER_MALE'), value: 'male' },
    { label: t('AUTH_GENDER_FEMALE'), value: 'female' },
  ];
  return (
    <PickerField
      testID={testID}
      label={t('AUTH_GENDER')}
      items={items}
      value={value}
      onChange={onChange}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  box: { justifyContent: 'center', paddingHorizontal: Platform.OS === 'web' ? 12 : 4 },
  picker: {
    color: '#FFF',
    backgroundColor: 'transparent',
    fontSize: 16,
    borderWidth: 0,
    minHeight: 46,
  },
});
