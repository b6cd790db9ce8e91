import type { ComponentProps, ComponentType } from 'react';
import type MaskedViewModule from '@react-native-masked-view/masked-view';

export type MaskedViewProps = ComponentProps<typeof MaskedViewModule>;

let Native: ComponentType<MaskedViewProps> | null = null;

/** @react-native-masked-view/masked-view, required on first render so it loads only when drawn. */
export function MaskedView(props: MaskedViewProps) {
  Native ??= (
    require('@react-native-masked-view/masked-view') as { default: typeof MaskedViewModule }
  ).default as ComponentType<MaskedViewProps>;
  return <Native {...props} />;
}
