import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from 'expo-router';

import { hiddenProps } from '../platform/hidden';

type SceneProps = { children: ReactNode; main: boolean };

/**
 * A navigator's screen: while another screen covers it (an inactive tab, a screen below the
 * top of a stack) it leaves the accessibility tree and the tab order, which the navigators
 * leave to the platform and the browser does not do. A screen of its own is the page's main
 * landmark; a screen that only holds a further navigator leaves that to its children.
 */
function Scene({ children, main }: SceneProps) {
  const focused = useIsFocused();
  return (
    <View style={styles.scene} role={main ? 'main' : undefined} {...hiddenProps(!focused)}>
      {children}
    </View>
  );
}

type LayoutArgs = { children: ReactNode; route: { name: string } };

/** `screenLayout` for a navigator whose screens are pages, except those named in `containers`. */
export function sceneLayout(containers: readonly string[] = []) {
  function layout({ children, route }: LayoutArgs) {
    return <Scene main={!containers.includes(route.name)}>{children}</Scene>;
  }
  return layout;
}

/** `screenLayout` for a navigator nested inside a page: hides covered screens, adds no landmark. */
export function nestedSceneLayout({ children }: LayoutArgs) {
  return <Scene main={false}>{children}</Scene>;
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
