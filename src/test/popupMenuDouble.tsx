import { createContext, useContext, useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

/*
 * Stands in for react-native-popup-menu in screen tests: the real menu measures its trigger
 * before it opens, and jest's native views never answer a measurement. Pressing the trigger shows
 * the options in place; choosing one runs its onSelect and closes the menu. The browser tests use
 * the real menu.
 */
const Opened = createContext<{ open: boolean; setOpen: (open: boolean) => void }>({
  open: false,
  setOpen: () => undefined,
});

export function MenuProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function Menu({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return <Opened.Provider value={{ open, setOpen }}>{children}</Opened.Provider>;
}

export function MenuTrigger({ children, testID }: { children: ReactNode; testID?: string }) {
  const { setOpen } = useContext(Opened);
  return (
    <Pressable testID={testID} onPress={() => setOpen(true)}>
      {children}
    </Pressable>
  );
}

export function MenuOptions({ children }: { children: ReactNode }) {
  const { open } = useContext(Opened);
  return open ? <View testID="popup_menu.options">{children}</View> : null;
}

export function MenuOption({
  children,
  onSelect,
  testID,
}: {
  children: ReactNode;
  onSelect?: () => void;
  testID?: string;
}) {
  const { setOpen } = useContext(Opened);
  return (
    <Pressable
      testID={testID}
      onPress={() => {
        setOpen(false);
        onSelect?.();
      }}
    >
      {children}
    </Pressable>
  );
}
