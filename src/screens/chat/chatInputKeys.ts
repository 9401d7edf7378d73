import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

/** On phones the message input is one line; the send button sends. */
export const CHAT_INPUT_MULTILINE = false;

/** The keyboard's return key does not send on phones. */
export function isSendKey(_event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  return false;
}
