/*
 * Passes a flag for brand font availability down the tree; `ThemeProvider` reads it to choose
 * between brand and system font names.
 */
import { createContext, useContext, type ReactNode } from 'react';

/**
 * The default is true, so a tree without this provider gets the brand fonts.
 */
const BrandFontAvailabilityContext = createContext(true);

export function BrandFontAvailabilityProvider({
  available,
  children,
}: {
  available: boolean;
  children: ReactNode;
}) {
  return (
    <BrandFontAvailabilityContext.Provider value={available}>
      {children}
    </BrandFontAvailabilityContext.Provider>
  );
}

/** True when no provider is above the reader. */
export function useBrandFontsAvailable(): boolean {
  return useContext(BrandFontAvailabilityContext);
}
