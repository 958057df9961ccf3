import { Pressable, StyleSheet, Text } from 'react-native';

import { type Contact, text } from '../../api/records';
import { useController } from '../../runtime/controller';
import { colors, opacity } from '../../theme';
import { FavouriteStarController, type FavouriteStarProps } from './FavouriteStarController';

export function starStyle(size: number, enabled: boolean) {
  return { fontSize: size, color: enabled ? colors.starOn : colors.starOff };
}

/** A contact's first and last name, as the star says them; a missing part leaves no blank. */
export function contactNameOf(contact: Pick<Contact, 'name' | 'lastname'>): string {
  return [text(contact.name), text(contact.lastname)]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** What a screen reader calls the star: the same word on every row, told apart by the name. */
export function starLabel(contactName: string | undefined): string {
  return contactName ? `Favourite, ${contactName}` : 'Favourite';
}

export function FavouriteStar(props: FavouriteStarProps) {
  const controller = useController((component) => new FavouriteStarController(component), props);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={starLabel(props.contactName)}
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
