import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import type { ViewProps } from 'react-native';

import { useTheme } from '../theme';

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export type ScreenProps = ViewProps & { edges?: readonly Edge[] };

export function Screen({ edges = ALL_EDGES, style, ...rest }: ScreenProps) {
  const theme = useTheme();
  return (
    <SafeAreaView
      {...rest}
      edges={edges}
      style={[{ flex: 1, backgroundColor: theme.colors.background }, style]}
    />
  );
}
