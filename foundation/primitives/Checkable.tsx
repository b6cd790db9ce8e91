import type { Ref } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

import { spaceToggleProps, type RadioKeys } from '../../platform/space-toggle';

export type CheckableProps = Omit<
  PressableProps,
  'role' | 'accessibilityRole' | 'accessibilityState' | 'onPress' | 'disabled'
> & {
  role: 'checkbox' | 'radio' | 'switch';
  /** The accessible name; it starts with the control's visible text. */
  label: string;
  checked: boolean;
  disabled?: boolean;
  onToggle: () => void;
  /** A radio of a group: the arrow keys move within it (`useRadioGroup`). */
  radioKeys?: RadioKeys;
  ref?: Ref<View>;
};

/**
 * A checkbox, radio or switch: its checked and disabled states in the props both platforms
 * read, and Space toggles it as Enter does.
 */
export function Checkable({
  role,
  label,
  checked,
  disabled = false,
  onToggle,
  radioKeys,
  ...rest
}: CheckableProps) {
  return (
    <Pressable
      {...rest}
      role={role}
      aria-label={label}
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={onToggle}
      {...spaceToggleProps(onToggle, disabled, radioKeys)}
    />
  );
}
