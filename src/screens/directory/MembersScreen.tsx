/*
 * Lists the members that pass the network and country filters, sorted by company name, and opens a
 * member's profile on a tap. The controller filters once, when the view is created, so redraws
 * reuse the same array and the screen doesn't subscribe to the store.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { type Member, text } from '../../api/records';
import { Images } from '../../images';
import { useController } from '../../runtime/controller';
import { colors, fontSize, opacity, radius, spacing } from '../../theme';
import { AppImage } from '../../ui/AppImage';
import { useFootInset } from '../../ui/systemBars';
import { MembersController, type MembersProps } from './MembersController';

/** A row's least height: a long company name wraps and makes it taller, so the list measures rows. */
const ROW_HEIGHT = 70;

export function MembersScreen(props: MembersProps) {
  const controller = useController((component) => new MembersController(component), props);
  const foot = useFootInset();

  // Each item is sure to be an object, since filterMembers drops stray entries, so its fields are
  // read without a check.
  const renderMember = ({ item }: { item: Member }) => (
    <Pressable
      accessibilityRole="button"
      onPress={() => controller.navigateToProfile(item)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AppImage
        source={item.logo}
        fallback={Images.DEFAULT_IMG}
        style={styles.logo}
        resizeMode="contain"
      />
      <View style={styles.lines}>
        <Text style={styles.name}>{text(item.company_name)}</Text>
        <Text style={styles.country}>{text(item.country_name)}</Text>
      </View>
    </Pressable>
  );

  // The list draws rows as they are needed instead of all at once. Position is part of the key, so
  // two members with the same id still get different keys; the fixed order keeps those keys
  // stable.
  return (
    <FlatList
      style={styles.list}
      data={controller.filteredMembers}
      renderItem={renderMember}
      keyExtractor={(member, index) => `${text(member.id)}#${index}`}
      contentContainerStyle={{ paddingBottom: foot }}
      bounces={false}
      overScrollMode="never"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.screen },
  row: {
    minHeight: ROW_HEIGHT,
    padding: spacing.edge,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.rowLine,
  },
  pressed: { opacity: opacity.pressed },
  logo: { width: 40, height: 40, borderRadius: radius.logo },
  lines: { marginLeft: spacing.besideLogo, flex: 1 },
  name: { color: colors.text, fontWeight: 'bold', fontSize: fontSize.medium },
  country: { color: colors.text, fontSize: fontSize.small },
});
