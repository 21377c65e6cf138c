import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, useContext, useMemo, type ReactElement } from 'react';

// Screens are pushed as elements, not by name: the stack has one root route (the session gate) and
// one route kind for everything pushed on top, whose element is kept in the frame's registry.

export type StackParams = {
  Root: undefined;
  Pushed: { id: string };
};

export type StackNavigation = NativeStackNavigationProp<StackParams>;

/** The elements of the pushed screens of one frame, by route id. Dropped with the frame. */
export class ScreenRegistry {
  private next = 1;
  private readonly screens = new Map<string, ReactElement>();

  add(screen: ReactElement): string {
    const id = String(this.next++);
    this.screens.set(id, screen);
    return id;
  }

  get(id: string): ReactElement | undefined {
    return this.screens.get(id);
  }

  has(id: string): boolean {
    return this.screens.has(id);
  }
}

export interface FrameControls {
  registry: ScreenRegistry;
  /** Closes every pushed screen and builds a new home page, which reads the profile again. */
  rebuildHome: () => void;
}

export const FrameContext = createContext<FrameControls | null>(null);

export interface Navigator {
  /** Opens `screen` on top of the current one. */
  push(screen: ReactElement): void;
  /** Replaces the current screen by `screen` (Back then skips the replaced one). */
  replace(screen: ReactElement): void;
  /** Closes the current screen. */
  pop(): void;
  canPop(): boolean;
  /** Closes every pushed screen and shows a fresh home page. */
  showNewHomePage(): void;
}

export function useNavigator(): Navigator {
  const navigation = useNavigation<StackNavigation>();
  const frame = useContext(FrameContext);
  if (!frame) throw new Error('useNavigator is used outside of the app frame');
  return useMemo(
    () => ({
      push: (screen) => navigation.push('Pushed', { id: frame.registry.add(screen) }),
      replace: (screen) => {
        const id = frame.registry.add(screen);
        // The root (gate) stays in place: replacing it would lose the session gate.
        if (navigation.canGoBack()) navigation.replace('Pushed', { id });
        else navigation.push('Pushed', { id });
      },
      pop: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
      canPop: () => navigation.canGoBack(),
      showNewHomePage: () => frame.rebuildHome(),
    }),
    [navigation, frame],
  );
}
