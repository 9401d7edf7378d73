import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { useCallback, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { logger } from '@/core/logger';

import { IN_COLUMN } from './layout';

export type ActionSheetRequest = {
  title?: string;
  message?: string;
  /** The choices, top to bottom. */
  options: readonly string[];
  /** Text of the cancel entry, shown last. */
  cancel: string;
  /** Index in `options` of a choice drawn as destructive. */
  destructiveIndex?: number;
};

let provider: ActionSheetProviderRef | null = null;
// A host beside the app rather than around it opens its sheets over everything, in a modal.
let inModal = false;

/**
 * Shows an action sheet and resolves with the index in `options` of the chosen entry, or null
 * when the user cancelled or dismissed it.
 */
export function showActionSheet(request: ActionSheetRequest): Promise<number | null> {
  const sheet = provider;
  if (!sheet) {
    logger.warn('action sheet shown without an ActionSheetHost');
    return Promise.resolve(null);
  }
  const cancelIndex = request.options.length;
  return new Promise((resolve) => {
    sheet.showActionSheetWithOptions(
      {
        title: request.title,
        message: request.message,
        options: [...request.options, request.cancel],
        cancelButtonIndex: cancelIndex,
        destructiveButtonIndex: request.destructiveIndex,
        // On a wide window the sheet rises in the column, not across the whole window.
        containerStyle: IN_COLUMN,
        // In a modal layer of its own in the browser, wherever its host is: the browser keeps
        // the focus in the sheet and gives it back to the control that opened it.
        useModal: inModal || Platform.OS === 'web',
      },
      (index) => {
        resolve(index === undefined || index === cancelIndex || index < 0 ? null : index);
      },
    );
  });
}

function useRegister(modal: boolean) {
  return useCallback(
    (ref: ActionSheetProviderRef | null) => {
      if (!ref) return;
      provider = ref;
      inModal = modal;
      return () => {
        if (provider === ref) provider = null;
      };
    },
    [modal],
  );
}

/** Provides the sheets that `showActionSheet` opens; wraps the app once. */
export function ActionSheetHost({ children }: { children: ReactNode }) {
  const register = useRegister(false);
  // The provider takes exactly one child.
  return (
    <ActionSheetProvider ref={register}>
      <>{children}</>
    </ActionSheetProvider>
  );
}

/**
 * The same, placed beside the app instead of around it (the browser mounts it after the first
 * paint): it takes no room and no touches, and its sheets open in a modal over the app.
 */
export function ActionSheetLayer() {
  const register = useRegister(true);
  return (
    <View style={styles.layer} pointerEvents="none">
      <ActionSheetProvider ref={register}>
        <View />
      </ActionSheetProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
});
