/*
 * Shows the signed-in user's favourite venues and opens a venue's detail page when its picture or
 * name is pressed. Opening the section, pulling the list and pressing the header button all run
 * the same load, which replaces the rows only on success. The list and the header button read one
 * refreshing flag, so both show the same state.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { Club } from '@/api/records';
import { t } from '@/core/i18n';
import type { DrawerSectionProps } from '@/navigation/types';
import { useLeaveSignal, useSession } from '@/session';
import { AvatarButton } from '@/ui/AvatarButton';
import { EmptyList } from '@/ui/EmptyList';
import { HeaderBar } from '@/ui/HeaderBar';
import { venuePicture } from '@/ui/pictureSource';
import { RefreshButton } from '@/ui/RefreshButton';
import { Colors, Fonts } from '@/ui/theme';

import { A11Y } from './a11yLabels';
import { useSectionOpened } from './useSectionOpened';

/** The venues the user marked with the heart, loaded on opening and on every pull. */
export function FavoritesScreen({ navigation }: DrawerSectionProps<'MyFavorites'>) {
  const session = useSession();
  const leave = useLeaveSignal();
  // null means that no load has succeeded yet, while an empty array means the answer held no
  // favourites. Only the second shows the empty-list text.
  const [clubs, setClubs] = useState<Club[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const getFavorites = useCallback(async () => {
    setRefreshing(true);
    const result = await session.venues.getFavorites({ signal: leave() });
    // A cancelled load touches neither the flag nor the rows; refreshing goes back to false only
    // when a load ends in another way.
    if (result.kind === 'cancelled') return;
    setRefreshing(false);
    // A failure ends the indicator but keeps the rows. If the first load fails, clubs stays null
    // and the list stays blank.
    if (result.kind === 'success') setClubs(result.clubs);
  }, [session, leave]);

  useSectionOpened(() => void getFavorites());

  // Depends on navigation alone, so the list gets the same function when only the refreshing flag
  // changes.
  const renderItem = useCallback<ListRenderItem<Club>>(
    ({ item, index }) => {
      const open = () => navigation.navigate('ClubDetail', { clubId: item.id });
      return (
        <View style={styles.row} testID={`favorites.row.${index}`}>
          <AvatarButton
            source={venuePicture(item.image)}
            size={60}
            onPress={open}
            testID={`favorites.row.${index}.picture`}
            accessibilityLabel={A11Y.openVenue}
          />
          <View style={styles.texts}>
            <Pressable
              testID={`favorites.row.${index}.name`}
              accessibilityRole="button"
              accessibilityLabel={item.name}
              onPress={open}
            >
              <Text style={styles.name} numberOfLines={2}>
                {item.name}
              </Text>
            </Pressable>
            <Text style={styles.category}>{item.category.toUpperCase()}</Text>
            <Text style={styles.city}>{item.city}</Text>
          </View>
        </View>
      );
    },
    [navigation],
  );

  // The row key joins id and position, so a venue listed twice still gets distinct keys: id 7 at
  // positions 0 and 3 gives 7-0 and 7-3.
  return (
    <View style={styles.screen} testID="favorites">
      <HeaderBar
        title={t('MY_FAVORITES')}
        left="menu"
        testID="favorites.header"
        leftTestID="favorites.menu"
        right={
          <RefreshButton
            testID="favorites.refresh"
            refreshing={refreshing}
            onPress={() => void getFavorites()}
          />
        }
      />
      <FlatList
        testID="favorites.list"
        data={clubs ?? []}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        renderItem={renderItem}
        refreshing={refreshing}
        onRefresh={() => void getFavorites()}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          clubs === null ? null : (
            <EmptyList
              testID="favorites.empty"
              title={t('FAVORITES_EMPTY')}
              hint={t('FAVORITES_EMPTY_HINT')}
            />
          )
        }
      />
    </View>
  );
}

/**
 * The texts column takes the width left beside the picture, so a long name wraps there, to two
 * lines at most.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  list: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  texts: { flex: 1, gap: 2 },
  name: { color: Colors.brandPrimary, fontFamily: Fonts.bold, fontSize: 16 },
  category: { color: '#222', fontSize: 13, letterSpacing: 0.5 },
  city: { color: Colors.textSecondary, fontSize: 13 },
});
