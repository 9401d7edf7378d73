/*
 * Keeps at most one push message in state and draws it over the top of the screen. The service's
 * display subscription fills that state; a tap, the dismiss button or a timer empties it. Only the
 * tap also reports the message back to the service as opened.
 */
import { useContext, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { COLUMN_WIDTH } from '@/core/config';
import { pushService, type PushNotification, type PushService } from '@/services/push';
import { UI_A11Y } from '@/ui/a11yLabels';
import { MenuIcons } from '@/ui/menuIcons';
import { Colors, Fonts } from '@/ui/theme';

/** A banner leaves by itself after this long unless it is tapped first. */
export const BANNER_VISIBLE_MS = 8000;

/**
 * Draws push messages where the platform shows no notification of its own (the browser and the
 * local push stand-in): the latest message at the top; tapping it opens it.
 */
export function PushBanner({ service = pushService }: { service?: PushService }) {
  // A single slot, not a queue: a newer message replaces the one on screen, and null means nothing
  // is drawn.
  const [shown, setShown] = useState<PushNotification | null>(null);
  const insets = useContext(SafeAreaInsetsContext);

  // The arrow returns the unsubscribe function, which React runs on unmount or before it
  // subscribes to another service.
  useEffect(() => service.subscribeToDisplay(setShown), [service]);

  // Each new message object clears the old timer and starts a full period: one drawn at 0 ms and
  // replaced at 5000 ms leaves at 13000 ms. Closing by hand clears the timer too, so it cannot cut
  // a later message short.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), BANNER_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!shown) return null;
  const { title, body } = shown.payload;

  // With box-none the wrapper itself takes no touches, so those beside the banner reach the screen
  // below. The spoken label joins what is present: "Club Nova: Neon", or the body alone when there
  // is no title.
  return (
    <View
      style={[styles.wrap, { top: (insets?.top ?? 0) + 8 }]}
      pointerEvents="box-none"
      testID="push_banner"
    >
      <Pressable
        testID="push_banner.open"
        accessibilityRole="button"
        accessibilityLabel={[title, body].filter(Boolean).join(': ')}
        onPress={() => {
          // Clearing first is harmless to the next line: shown is this render's constant and still
          // holds the message.
          setShown(null);
          service.openDisplayed(shown);
        }}
        style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      >
        <View style={styles.mark}>
          <Image source={MenuIcons.notifications} style={styles.markIcon} />
        </View>
        <View style={styles.texts}>
          {title ? (
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          ) : null}
          {body ? (
            <Text style={styles.body} numberOfLines={2}>
              {body}
            </Text>
          ) : null}
        </View>
        <Pressable
          testID="push_banner.dismiss"
          accessibilityRole="button"
          accessibilityLabel={UI_A11Y.dismiss}
          hitSlop={10}
          onPress={() => setShown(null)}
          style={styles.dismiss}
        >
          <Text style={styles.dismissText}>×</Text>
        </Pressable>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  banner: {
    width: '100%',
    // A wide window's column, less the margins.
    maxWidth: COLUMN_WIDTH - 24,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: 'rgba(28, 14, 44, 0.96)',
    borderWidth: 1,
    borderColor: 'rgba(255, 43, 214, 0.45)',
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  pressed: { opacity: 0.85 },
  mark: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: Colors.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markIcon: { width: 22, height: 22, tintColor: '#FFFFFF' },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: '#FFFFFF', fontFamily: Fonts.bold, fontSize: 15 },
  body: { color: '#D9CCE8', fontFamily: Fonts.book, fontSize: 14, marginTop: 2 },
  dismiss: { marginLeft: 8, width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  dismissText: { color: '#B9A8CC', fontSize: 22, lineHeight: 24 },
});
