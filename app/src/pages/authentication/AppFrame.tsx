/*
 * Builds the navigation container and its two-route stack: Root shows the session gate, and Pushed
 * shows the element the registry holds under the id in its route params. The snapshot and the home
 * generation reach RootScreen through contexts, because the navigator creates the screens itself
 * and hands them only navigation props. One registry per mounted frame serves the frame controls,
 * PushedScreen and the web linking, so an id means the same screen to all of them.
 */
import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ReactElement,
} from 'react';
import { Platform, View } from 'react-native';
import { CartScreenProvider } from '../../commonWidgets/appBar';
import type { StreamSnapshot } from '../../core/stream';
import { ShoppingCart } from '../sharedPages/store/ShoppingCart';
import type { UserUid } from '../Services/auth';
import { newbackgroundColor, primaryColor } from '../../styleguides/colors_styles';
import {
  FrameContext,
  ScreenRegistry,
  type FrameControls,
  type StackParams,
} from '../../shell/navigation';
import { PagesWrapperOne } from './PagesWrapperOne';
import { AppStack as Stack } from './appStack';

export type AuthSnapshot = StreamSnapshot<UserUid | null>;

/**
 * Without a provider the gate would see 'waiting' and show its blank page, not the login screen.
 */
const SnapshotContext = createContext<AuthSnapshot>({ state: 'waiting' });
const HomeGenerationContext = createContext(0);

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: primaryColor, background: newbackgroundColor },
};

const TITLE = 'Kordana Hub';

function RootScreen(): ReactElement {
  const snapshot = useContext(SnapshotContext);
  const generation = useContext(HomeGenerationContext);
  // A new generation is a new home page: it reads the profile again.
  return <PagesWrapperOne key={generation} snapshot={snapshot} />;
}

function PushedScreen({ route }: NativeStackScreenProps<StackParams, 'Pushed'>): ReactElement {
  const frame = useContext(FrameContext);
  // A missing frame and an unknown id both end as undefined here, so both fall through to the
  // empty view below.
  const screen = frame?.registry.get(route.params.id);
  // A browser address of a screen from an earlier session has nothing to show.
  return screen ?? <View style={{ flex: 1, backgroundColor: newbackgroundColor }} />;
}

// Every header's cart button opens the cart.
const buildCartScreen = (): ReactElement => <ShoppingCart />;

type RootState = PartialState<NavigationState<StackParams>>;

/** Browser addresses for the stack, so the browser's Back and Forward walk it. */
function webLinking(registry: ScreenRegistry): LinkingOptions<StackParams> {
  return {
    prefixes: [],
    config: { screens: { Root: '', Pushed: 'page/:id' } },
    getStateFromPath: (path): RootState => {
      // The id ends at the next slash, query or hash: "/page/12?x=1" gives "12". A path of another
      // shape gives undefined.
      const id = /^\/?page\/([^/?#]+)/.exec(path)?.[1];
      if (id && registry.has(id)) {
        // Root is put beneath the pushed screen, so going back from a restored address has a home
        // page to land on.
        return { routes: [{ name: 'Root' }, { name: 'Pushed', params: { id } }] };
      }
      return { routes: [{ name: 'Root' }] };
    },
  };
}

/**
 * The application frame: title, theme and the screen stack, whose first screen is the session
 * gate. It is built anew at every sign-in and sign-out, which discards every pushed screen.
 */
export function AppFrame({ snapshot }: { snapshot: AuthSnapshot }): ReactElement {
  // The state initializer runs once per mount. A registry made on each render would lose the ids
  // of the screens already open.
  const [registry] = useState(() => new ScreenRegistry());
  const [navigationRef] = useState(() => createNavigationContainerRef<StackParams>());
  const [generation, setGeneration] = useState(0);

  // Returns to the first screen, then raises the generation, say from 0 to 1; that changes the key
  // in RootScreen and so remounts the gate. The functional update keeps the generation out of the
  // dependencies, so this callback, and the controls built from it, stay the same object between
  // rebuilds.
  const rebuildHome = useCallback(() => {
    // A container that is not ready cannot take a dispatch, and with no screen above Root there is
    // nothing to pop. The generation is raised in either case.
    if (navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.dispatch(StackActions.popToTop());
    }
    setGeneration((g) => g + 1);
  }, [navigationRef]);

  const controls = useMemo<FrameControls>(
    () => ({ registry, rebuildHome }),
    [registry, rebuildHome],
  );
  // Native platforms get no linking at all; in the browser the memo keeps one configuration for
  // the frame's lifetime.
  const linking = useMemo(
    () => (Platform.OS === 'web' ? webLinking(registry) : undefined),
    [registry],
  );

  return (
    <FrameContext.Provider value={controls}>
      <CartScreenProvider buildCartScreen={buildCartScreen}>
        <SnapshotContext.Provider value={snapshot}>
          <HomeGenerationContext.Provider value={generation}>
            <NavigationContainer
              ref={navigationRef}
              theme={theme}
              linking={linking}
              documentTitle={{ formatter: () => TITLE }}
            >
              <Stack.Navigator
                initialRouteName="Root"
                screenOptions={{
                  headerShown: false,
                  contentStyle: { backgroundColor: newbackgroundColor },
                }}
              >
                <Stack.Screen name="Root" component={RootScreen} options={{ title: TITLE }} />
                <Stack.Screen name="Pushed" component={PushedScreen} options={{ title: TITLE }} />
              </Stack.Navigator>
            </NavigationContainer>
          </HomeGenerationContext.Provider>
        </SnapshotContext.Provider>
      </CartScreenProvider>
    </FrameContext.Provider>
  );
}
