import { Pressable, StyleSheet, Text } from 'react-native';

import { useController } from '../../app/controller';
import { colors, opacity } from '../../ui/theme';
import { FavouriteStarController, type FavouriteStarProps } from './FavouriteStarController';

export function starStyle(size: number, enabled: boolean) {
  return { fontSize: size, color: enabled ? colors.starOn : colors.starOff };
}

export function FavouriteStar(props: FavouriteStarProps) {
  const controller = useController((component) => new FavouriteStarController(component), props);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="Favourite"
      accessibilityState={{ checked: props.enabled }}
      aria-checked={props.enabled}
      onPress={() => void controller.toggleFavourite()}
      style={({ pressed }) => [styles.area, pressed && styles.pressed]}
    >
      <Text style={starStyle(props.size, props.enabled)}>★</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: opacity.pressed },
});
