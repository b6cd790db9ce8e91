import type { ComponentType } from 'react';
import type * as GradientModule from 'expo-linear-gradient';

let Native: ComponentType<GradientModule.LinearGradientProps> | null = null;

/** expo-linear-gradient, required on first render so the module loads only when drawn. */
export function LinearGradient(props: GradientModule.LinearGradientProps) {
  Native ??= (require('expo-linear-gradient') as typeof GradientModule)
    .LinearGradient as ComponentType<GradientModule.LinearGradientProps>;
  return <Native {...props} />;
}

export type LinearGradientProps = GradientModule.LinearGradientProps;
