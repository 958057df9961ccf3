import { createContext, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** Where the focus goes when the side drawer has opened: the view the panel puts this ref on. */
export const DrawerFocusTarget = createContext<RefObject<HostInstance | null> | null>(null);
