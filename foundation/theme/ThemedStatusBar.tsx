import { StatusBar } from 'expo-status-bar';

import { useTheme } from './ThemeProvider';
import { darkTheme, type AppTheme } from './themes';

/** Light status bar content exactly when the dark record is in effect (with any fonts). */
export function statusBarStyleFor(theme: AppTheme): 'light' | 'dark' {
  return theme.colors.background === darkTheme.colors.background ? 'light' : 'dark';
}

export function ThemedStatusBar() {
  return <StatusBar style={statusBarStyleFor(useTheme())} />;
}
