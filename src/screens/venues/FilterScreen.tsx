/*
 * Edits a draft of the stored search filter and writes it back in one go. The controls change
 * local state that starts from the store, and only the apply button dispatches it, so edits left
 * unapplied do not reach the store. The music styles share one number with a bit for each style,
 * in the order of MUSIC_STYLES, while the other choices are separate values.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CITIES, MUSIC_STYLES } from '@/core/config';
import { t } from '@/core/i18n';
import { setSearchFilter, useAppDispatch, useAppSelector } from '@/core/store';
import type { MainStackScreenProps } from '@/navigation/types';
import { CityPicker } from '@/ui/CityPicker';
import { HeaderBar } from '@/ui/HeaderBar';
import { Colors, Fonts } from '@/ui/theme';
import { TickBox } from '@/ui/TickBox';

/** `music` with the bit of style `index` flipped and the others left alone. */
export function toggleMusicStyle(music: number, index: number): number {
  // XOR with a power of two flips a single bit, so a second call undoes the first: 5 (binary 101)
  // with index 1 gives 7 (111), and 7 with index 1 gives 5 again. The operator works on 32-bit
  // signed integers, so index must stay within 0 to 31; at 32 the mask becomes 0 and nothing
  // changes.
  return music ^ (2 ** index);
}

/**
 * Uses one string as both the label and the visible text, so the two cannot drift apart. It keeps
 * no state: the tick follows value, which the parent changes in onToggle.
 */
function Check({
  label,
  value,
  onToggle,
  testID,
}: {
  label: string;
  value: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return <TickBox testID={testID} label={label} text={label} checked={value} onToggle={onToggle} />;
}

/** Chooses the city, venue types and music styles the spots list is filtered by. */
export function FilterScreen({ navigation }: MainStackScreenProps<'Filter'>) {
  const dispatch = useAppDispatch();
  // Seeds the state below on the first render only. useState ignores its argument afterwards, so a
  // store change while this screen is open does not alter the draft.
  const stored = useAppSelector((state) => state.filter);
  const [city, setCity] = useState(stored.city);
  const [disco, setDisco] = useState(stored.disco);
  const [bar, setBar] = useState(stored.bar);
  const [shisha, setShisha] = useState(stored.shisha);
  // A bit set: 5 ticks the styles at index 0 and 2.
  const [music, setMusic] = useState(stored.music);
  const [openNow, setOpenNow] = useState(stored.openNow);
  const [cityPickerVisible, setCityPickerVisible] = useState(false);

  // Changes the draft city only; the store keeps the old one until the filter is applied.
  const onCityChosen = useCallback((chosen: string) => {
    setCity(chosen);
    setCityPickerVisible(false);
  }, []);
  const onCityCancelled = useCallback(() => setCityPickerVisible(false), []);

  // Sends all six fields in one action, and does so before going back, so the action has been
  // dispatched by the time this screen closes.
  const onApply = () => {
    dispatch(setSearchFilter({ disco, bar, shisha, city, music, openNow }));
    navigation.goBack();
  };

  // A music box is ticked when its bit is set: with music at 5, index 1 gives 5 & 2 = 0 and stays
  // clear, while index 2 gives 4 and is ticked. The test is !== 0 because bit 31 gives a negative
  // number. The toggles pass updater functions, so quick presses build on the latest value.
  // Reordering MUSIC_STYLES would change what a stored number means.
  return (
    <View style={styles.screen} testID="filter">
      <HeaderBar title={t('FILTER')} left="back" testID="filter.header" leftTestID="filter.back" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.cityLabel}>{t('FILTER_CITY_DESC')}</Text>
        <Pressable
          testID="filter.city"
          accessibilityRole="button"
          accessibilityLabel={`${t('CITY')}: ${city}`}
          onPress={() => setCityPickerVisible(true)}
          style={styles.cityField}
        >
          <Text style={styles.cityText}>{city}</Text>
        </Pressable>

        <Text style={styles.label}>{t('FILTER_CLUB_TYPE_DESC')}</Text>
        <View style={styles.types}>
          <Check
            label="Disco"
            value={disco}
            onToggle={() => setDisco((v) => !v)}
            testID="filter.type.disco"
          />
          <Check
            label="Bar"
            value={bar}
            onToggle={() => setBar((v) => !v)}
            testID="filter.type.bar"
          />
          <Check
            label="Shisha"
            value={shisha}
            onToggle={() => setShisha((v) => !v)}
            testID="filter.type.shisha"
          />
        </View>

        <Text style={styles.label}>{t('OPENING_HOURS')}</Text>
        <View style={styles.types}>
          <Check
            label={t('FILTER_OPEN_NOW')}
            value={openNow}
            onToggle={() => setOpenNow((v) => !v)}
            testID="filter.open_now"
          />
        </View>

        <Text style={styles.label}>{t('FILTER_CLUB_MUSIC_DESC')}</Text>
        <View style={styles.styles}>
          {MUSIC_STYLES.map((style, index) => (
            <View key={style} style={styles.half}>
              <Check
                label={style}
                value={(music & (2 ** index)) !== 0}
                onToggle={() => setMusic((bits) => toggleMusicStyle(bits, index))}
                testID={`filter.music.${index}`}
              />
            </View>
          ))}
        </View>

        <Pressable
          testID="filter.apply"
          accessibilityRole="button"
          accessibilityLabel={t('FILTER_APPLY')}
          onPress={onApply}
          style={({ pressed }) => [styles.apply, pressed && styles.pressed]}
        >
          <Text style={styles.applyText}>{t('FILTER_APPLY')}</Text>
        </Pressable>
      </ScrollView>
      <CityPicker
        options={CITIES}
        onSelect={onCityChosen}
        onCancel={onCityCancelled}
        visible={cityPickerVisible}
      />
    </View>
  );
}

/**
 * Items of half width in a wrapping row put the music styles in two columns.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { padding: 16, paddingBottom: 40 },
  cityLabel: { color: Colors.brandPrimary, fontFamily: Fonts.medium, fontSize: 16 },
  cityField: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: '#CCC',
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  cityText: { color: '#222', fontSize: 16 },
  label: {
    color: '#222',
    fontFamily: Fonts.medium,
    fontSize: 16,
    marginTop: 24,
    marginBottom: 8,
  },
  types: { gap: 4 },
  styles: { flexDirection: 'row', flexWrap: 'wrap' },
  half: { width: '50%' },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  checkLabel: { color: '#222', fontSize: 15, flexShrink: 1 },
  apply: {
    marginTop: 32,
    paddingVertical: 14,
    borderRadius: 24,
    alignItems: 'center',
    backgroundColor: Colors.brandPrimary,
  },
  pressed: { opacity: 0.7 },
  applyText: { color: '#FFFFFF', fontFamily: Fonts.medium, fontSize: 16 },
});
