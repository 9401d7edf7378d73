import { DrawerActions, type NavigationAction } from '@react-navigation/native';
import { useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { MenuIcons } from '@/ui/menuIcons';
import { Colors, Images } from '@/ui/theme';

type PlaceholderProps = {
  route: { name: string; params?: object };
  navigation?: {
    canGoBack(): boolean;
    goBack(): void;
    dispatch(action: NavigationAction): void;
  };
};

/** The parameters as text; objects from outside services may not serialise. */
function describeParams(params: object): string {
  // Filled by the replacer on the first visit to each object, so a second meeting is cut off
  // before the serialiser goes down into it again and a cycle ends.
  const seen = new WeakSet<object>();
  try {
    return JSON.stringify(params, (_key, value: unknown) => {
      // Left as it is, a function would be dropped together with its key; the marker keeps the key
      // visible.
      if (typeof value === 'function') return '[function]';
      if (typeof value === 'object' && value !== null) {
        if (seen.has(value)) return '[circular]';
        seen.add(value);
      }
      return value;
    });
  } catch {
    // Some values still throw, a BigInt for instance. Listing the keys reads none of the values,
    // so it cannot fail on the same one.
    return Object.keys(params).join(', ');
  }
}

function Placeholder({
  route,
  action,
}: PlaceholderProps & {
  action?: { testID: string; label: string; icon: ImageSourcePropType; onPress: () => void };
}) {
  // Read from the context directly, so that a missing provider gives null and not an error. The
  // header then has 8 of top padding; with an inset of 47 it has 55.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={styles.container} testID={`placeholder.${route.name}`}>
      <View style={[styles.header, { paddingTop: (insets?.top ?? 0) + 8 }]}>
        {action ? (
          <Pressable
            testID={action.testID}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            hitSlop={12}
            onPress={action.onPress}
            style={styles.action}
          >
            <Image source={action.icon} style={styles.actionIcon} />
          </Pressable>
        ) : (
          <View style={styles.action} />
        )}
        <Text style={styles.headerTitle} accessibilityRole="header">
          {route.name}
        </Text>
        <View style={styles.action} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{route.name}</Text>
        {route.params ? (
          <Text style={styles.params} testID={`placeholder.${route.name}.params`}>
            {describeParams(route.params)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** Stands in for a pushed screen that is not built yet: its route, parameters and a way back. */
export function PlaceholderScreen({ route, navigation }: PlaceholderProps) {
  // No button when there is no history, as when this is the first route, so a tap never asks for
  // an impossible step back.
  const back =
    navigation && navigation.canGoBack()
      ? {
          testID: `placeholder.${route.name}.back`,
          label: 'Back',
          icon: MenuIcons.back,
          onPress: () => navigation.goBack(),
        }
      : undefined;
  return <Placeholder route={route} action={back} />;
}

/** Stands in for a top-level section: its header's menu button opens the drawer. */
export function SectionPlaceholder({ route, navigation }: PlaceholderProps) {
  const menu = navigation
    ? {
        testID: `placeholder.${route.name}.menu`,
        label: 'Menu',
        icon: Images.iconMenu,
        // Sent as an action because the narrow navigation type above has no openDrawer; the drawer
        // navigator around the screen handles it.
        onPress: () => navigation.dispatch(DrawerActions.openDrawer()),
      }
    : undefined;
  return <Placeholder route={route} action={menu} />;
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#FFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: Colors.brandPrimary,
  },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  actionIcon: { width: 24, height: 24, tintColor: '#FFFFFF' },
  headerTitle: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 17 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#222', fontSize: 22 },
  params: { color: Colors.textSecondary, marginTop: 8, textAlign: 'center' },
});
