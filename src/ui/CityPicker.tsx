/*
 * Draws a searchable list of options in a modal whose visibility belongs to the caller. Typed text
 * is lowercased into state, a deferred copy of it filters the options, and a virtualised list
 * draws the matches as rows of one fixed height. Choosing and cancelling only call back: the
 * picker stays up until the caller passes `visible` as false. The search lasts for one opening and
 * one option array.
 */
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { filterCities } from '@/core/config';
import { t } from '@/core/i18n';

import { UI_A11Y } from './a11yLabels';
import { closeOnEscape } from './closeOnEscape';
import { useColumnWidth } from './layout';
import { Colors, Fonts } from './theme';

/**
 * Options should be unique, because each string is also its row's key and part of its test id.
 * Pass the same array between renders: a new one with equal content counts as a changed list and
 * empties the search.
 */
export type CityPickerProps = {
  /** The choices, shown in this order. */
  options: readonly string[];
  onSelect: (option: string) => void;
  onCancel: () => void;
  visible: boolean;
};

/**
 * The row style and `getItemLayout` must both use this height. If they differed, the list would
 * compute wrong scroll positions and could leave blank gaps.
 */
const ROW_HEIGHT = 44;

/**
 * Memoised, so a row is drawn again only when its option or `onSelect` changes. A caller that
 * passes a new `onSelect` function at each render loses this saving.
 */
const Row = memo(function Row({
  option,
  onSelect,
}: {
  option: string;
  onSelect: (option: string) => void;
}) {
  return (
    <Pressable
      testID={`city_picker.option.${option}`}
      accessibilityRole="button"
      accessibilityLabel={option}
      onPress={() => onSelect(option)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={styles.rowText} numberOfLines={1}>
        {option}
      </Text>
    </Pressable>
  );
});

/**
 * Lets the list place rows without measuring them: index 3 starts at 44 * 3 = 132. This holds only
 * while the list has no header or separators and every row keeps the fixed height.
 */
const getItemLayout = (_data: ArrayLike<string> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/**
 * A modal list of options with a search field over it. Only an option or the cancel button
 * closes it: the platform's back action is ignored while it is open.
 */
export function CityPicker({ options, onSelect, onCancel, visible }: CityPickerProps) {
  const { height } = useWindowDimensions();
  const width = useColumnWidth();
  const [search, setSearch] = useState('');

  // A fresh start each time it opens and whenever the choices change (adjusted while rendering,
  // so the stale search is never drawn).
  const [shownFor, setShownFor] = useState({ visible, options });
  // Setting state while rendering makes React run this component again before it draws the
  // children. Storing the new pair first makes the condition false on that second run, otherwise
  // it would loop. Closing changes `visible` too, so the search is already emptied then.
  if (shownFor.visible !== visible || shownFor.options !== options) {
    setShownFor({ visible, options });
    setSearch('');
  }

  // The field follows each keystroke at once; the list catches up when typing pauses.
  const shownSearch = useDeferredValue(search);
  // While the deferred text lags behind, both dependencies are unchanged and the previous matches
  // are reused, so the urgent render for a keystroke does no filtering.
  const matches = useMemo(() => filterCities(options, shownSearch), [options, shownSearch]);

  // Keeps its identity across keystrokes, so a render that changes only the field gives the list
  // no new props.
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) => <Row option={item} onSelect={onSelect} />,
    [onSelect],
  );

  // The panel takes at most 70% of the window and shrinks for short lists. On a window 844 high
  // that is about 590, less 48 for the field, so some 12 rows fit and the first batch of 15 fills
  // it. `keyboardShouldPersistTaps` lets the first tap on a row choose it while the keyboard is
  // up; otherwise that tap would only dismiss the keyboard.
  return (
    <Modal
      testID="city_picker.modal"
      visible={visible}
      transparent
      animationType="fade"
      supportedOrientations={['portrait', 'landscape']}
      accessibilityLabel={UI_A11Y.cityPicker}
      onRequestClose={closeOnEscape(onCancel)}
    >
      <View style={styles.backdrop} testID="city_picker">
        <View style={[styles.panel, { width: width * 0.8, maxHeight: height * 0.7 }]}>
          <TextInput
            testID="city_picker.search"
            accessibilityLabel={t('CITY_NAME')}
            placeholder={t('CITY_NAME')}
            placeholderTextColor="#9a93ad"
            value={search}
            onChangeText={(typed) => setSearch(typed.toLowerCase())}
            autoCorrect={false}
            autoCapitalize="none"
            autoFocus={false}
            submitBehavior="blurAndSubmit"
            returnKeyType="done"
            style={styles.search}
          />
          <FlatList
            testID="city_picker.list"
            data={matches}
            keyExtractor={(item) => item}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            initialNumToRender={15}
            maxToRenderPerBatch={15}
            windowSize={5}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={
              <Text testID="city_picker.no_matches" style={styles.noMatches}>
                No matches
              </Text>
            }
          />
        </View>
        <Pressable
          testID="city_picker.cancel"
          accessibilityRole="button"
          accessibilityLabel={t('CANCLE')}
          onPress={onCancel}
          style={({ pressed }) => [styles.cancel, pressed && styles.rowPressed]}
        >
          <Text style={styles.cancelText}>{t('CANCLE')}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * `noMatches` has a line height equal to its height, which centres its single line vertically, as
 * `justifyContent` does in a row.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden' },
  search: {
    height: 48,
    paddingHorizontal: 14,
    fontFamily: Fonts.book,
    fontSize: 16,
    color: '#222',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  rowPressed: { opacity: 0.6 },
  rowText: { fontFamily: Fonts.book, fontSize: 16, color: '#222' },
  noMatches: {
    height: ROW_HEIGHT,
    lineHeight: ROW_HEIGHT,
    paddingHorizontal: 14,
    color: 'grey',
    fontStyle: 'italic',
    fontFamily: Fonts.book,
    fontSize: 16,
  },
  cancel: {
    marginTop: 16,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 22,
    backgroundColor: Colors.brandPrimary,
  },
  cancelText: { color: '#FFFFFF', fontFamily: Fonts.medium, fontSize: 15 },
});
