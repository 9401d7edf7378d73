import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

type KeyEvent = { key?: string; shiftKey?: boolean; isComposing?: boolean };

/** In the browser the input takes several lines: Shift+Enter starts a new one. */
export const CHAT_INPUT_MULTILINE = true;

/**
 * In the browser Enter sends, as people expect of a chat page; a key that completes an input
 * method's composition is left to it.
 */
export function isSendKey(event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  const key = event.nativeEvent as KeyEvent;
  return key.key === 'Enter' && key.shiftKey !== true && key.isComposing !== true;
}
