import { FontAwesome } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable } from 'react-native';

type GlyphName = ComponentProps<typeof FontAwesome>['name'];

interface IconButtonProps {
  name: GlyphName;
  size: number;
  color: string;
  onPress: () => void;
  label: string;
  testID?: string;
}

// A bare glyph that can be pressed: the panel's speakers, copy and eraser.
export function IconButton({ name, size, color, onPress, label, testID }: IconButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} hitSlop={6}>
      <FontAwesome name={name} size={size} color={color} />
    </Pressable>
  );
}
