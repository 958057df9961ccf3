/*
 * Lists the favourite contacts in one collapsible section per network. The controller settles
 * which networks appear when the view is created, while the sections' contents and counts are
 * worked out from the store's contacts at every drawing. So a network whose last favourite is
 * removed stays on screen with a count of 0. Tapping a row opens the contact's profile; tapping
 * its star changes the favourite through the star's own controller.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Contact, flagIs, text } from '../../api/records';
import { useController } from '../../runtime/controller';
import { useAppSelector } from '../../runtime/hooks';
import { colors, fontSize, opacity, spacing } from '../../theme';
import { Accordion } from '../../ui/Accordion';
import { SectionHeader } from '../../ui/SectionHeader';
import { useFootInset } from '../../ui/systemBars';
import { createSections, FavouritesController, type FavouritesProps } from './FavouritesController';
import { contactNameOf, FavouriteStar } from './FavouriteStar';

const ANIMATION_MS = 300;

export function FavouritesScreen(props: FavouritesProps) {
  const controller = useController((component) => new FavouritesController(component), props);
  const contacts = useAppSelector((state) => state.ContactsReducer.contacts);
  const { networksToList } = controller;
  // A contacts value that is not an array counts as an empty list: the networks already settled
  // keep their sections, each with a count of 0.
  const sections = createSections(networksToList, Array.isArray(contacts) ? contacts : []);
  // A single network opens at once, as there is nothing to choose between; with two or more, all
  // start closed.
  const startOpen = networksToList.length === 1;
  const foot = useFootInset();

  // The index keeps keys distinct when an id occurs twice: "7#0" and "7#1". It also means that
  // removing a favourite changes the keys of the rows after it, so React mounts those anew and any
  // local state in them is lost. The star sits beside the pressable area, not inside it, so a tap
  // on the star doesn't open the profile.
  const renderContact = (contact: Contact, index: number) => (
    <View key={`${text(contact.id)}#${index}`} style={styles.row}>
      <Pressable
        accessibilityRole="button"
        onPress={() => controller.navigateToProfile(contact)}
        style={({ pressed }) => [styles.rowPress, pressed && styles.pressed]}
      >
        <Text style={styles.name}>{text(contact.name)}</Text>
        <Text style={styles.small}>{text(contact.job_title)}</Text>
        <Text
          style={styles.small}
        >{`${text(contact.company_name)} - ${text(contact.country)}`}</Text>
      </Pressable>
      <View style={styles.starArea}>
        <FavouriteStar
          size={35}
          enabled={flagIs(contact.favorite, 1)}
          contactId={contact.id}
          contactName={contactNameOf(contact)}
        />
      </View>
    </View>
  );

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: foot }}
      bounces={false}
      overScrollMode="never"
    >
      {sections.map((section, index) => (
        // networksToList never changes, so the position keeps each section's open state.
        <Accordion
          key={`${text(section.networkId)}#${index}`}
          initiallyOpen={startOpen}
          duration={ANIMATION_MS}
          header={({ open, toggle }) => (
            <SectionHeader
              title={section.title}
              count={section.count}
              onPress={toggle}
              expanded={open}
              style={styles.header}
            />
          )}
        >
          <View style={styles.content}>{section.content.map(renderContact)}</View>
        </Accordion>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  header: { backgroundColor: colors.screen },
  content: { backgroundColor: colors.section },
  row: {
    minHeight: 70,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.favouriteRowLine,
  },
  rowPress: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: spacing.edge,
  },
  pressed: { opacity: opacity.pressed },
  name: { color: colors.text, fontWeight: 'bold', fontSize: fontSize.medium },
  small: { color: colors.text, fontSize: fontSize.small },
  starArea: { width: 60, alignSelf: 'stretch' },
});
