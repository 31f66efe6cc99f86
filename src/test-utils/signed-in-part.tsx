// The web's signed-in part under test: a stand-in for its file that counts its loads and can fail, and a
// tree that tells whether the screens below the layer were mounted afresh. Used through jest.mock:
//   jest.mock('../loader', () => jest.requireActual('../loader.web'));
//   jest.mock('../index', () => jest.requireActual('@/test-utils/signed-in-part').loadPart(mockPart));
import { useEffect, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { SignedInLayer } from '@/signed-in/signed-in-layer';
import { ThemeProvider } from '@/theme/theme-provider';

/** How often the part was fetched, and how many fetches are still to fail (no connection). */
export interface PartLoads {
  loads: number;
  failures: number;
}

/** The part's module as a fetch gives it: the account's stores drawn as a box the tests find, a registration screen. */
export function loadPart(counter: PartLoads) {
  counter.loads += 1;
  if (counter.failures > 0) {
    counter.failures -= 1;
    throw new Error('offline');
  }
  return {
    SignedInProviders: ({ children }: { children: ReactNode }) => (
      <View testID="account-stores">{children}</View>
    ),
    SIGNED_IN_SCREENS: {},
    ACCESS_SCREENS: { RegisterScreen: () => <Text>cadastro</Text> },
  };
}

/** Counts the mounts of the screens drawn below the layer. */
export const screenMounts = { count: 0 };

function Screens() {
  useEffect(() => {
    screenMounts.count += 1;
  }, []);
  return <Text>telas</Text>;
}

export function SignedInLayerTree() {
  return (
    <ThemeProvider>
      <View>
        <SignedInLayer>
          <Screens />
        </SignedInLayer>
      </View>
    </ThemeProvider>
  );
}
