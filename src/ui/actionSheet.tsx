import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { useCallback, type ReactNode } from 'react';

import { logger } from '@/core/logger';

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
        // In a modal layer of its own: the browser keeps the focus in the sheet and gives it
        // back to the control that opened it.
        useModal: true,
      },
      (index) => {
        resolve(index === undefined || index === cancelIndex || index < 0 ? null : index);
      },
    );
  });
}

/** Provides the sheets that `showActionSheet` opens; wraps the app once. */
export function ActionSheetHost({ children }: { children: ReactNode }) {
  const register = useCallback((ref: ActionSheetProviderRef | null) => {
    if (!ref) return;
    provider = ref;
    return () => {
      if (provider === ref) provider = null;
    };
  }, []);
  // The provider takes exactly one child.
  return (
    <ActionSheetProvider ref={register}>
      <>{children}</>
    </ActionSheetProvider>
  );
}
