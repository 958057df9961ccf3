/*
 * Shows a member's profile: logo, company, country and joining year, then the detail rows, then
 * the member's contacts with key contacts first. The member comes from the navigation props, while
 * the contacts are picked from the store by the member's id. Taps on a contact go through the
 * controller to navigation, and each star handles its own request and store update. The address
 * row gets its opening action from here.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Contact, flagIs, text } from '../../api/records';
import { Images } from '../../images';
import { useController } from '../../runtime/controller';
import { useAppSelector } from '../../runtime/hooks';
import { colors, fontSize, opacity, radius, spacing } from '../../theme';
import { AppImage } from '../../ui/AppImage';
import { DownArrow, SCROLL_HINT_ROOM } from '../../ui/DownArrow';
import { useFootInset, useScreenWidth } from '../../ui/systemBars';
import { contactNameOf, FavouriteStar } from './FavouriteStar';
import { InfoItemRow } from './InfoItem';
import { _handleOpenAddressOnPress } from './links';
import {
  isKeyContact,
  memberContacts,
  MemberProfileController,
  type MemberProfileProps,
} from './MemberProfileController';
import { memberInfoItems } from './profileFields';

export function MemberProfileScreen(props: MemberProfileProps) {
  // The controller keeps no list of its own, unlike the one behind the members list; the contacts
  // below are computed in the view.
  const controller = useController((component) => new MemberProfileController(component), props);
  const allContacts = useAppSelector((state) => state.ContactsReducer.contacts);
  // Used for the detail rows: 80 is taken off for the icon, gaps and margins, so a screen 360 wide
  // gives the text 280.
  const width = useScreenWidth();
  const foot = useFootInset();
  // Taken from the props, not looked up in the store, so the header and details show the record
  // this screen was opened with.
  const { member } = props;
  // Selected at every drawing, so a favourite toggle or a sync shows at once.
  const contacts = memberContacts(Array.isArray(allContacts) ? allContacts : [], member.id);

  // The fields are read without a null check because memberContacts has already dropped empty
  // entries. The index in the key separates contacts that share an id. The star stands outside the
  // pressable area, so toggling a favourite doesn't also open the profile.
  const renderContact = (contact: Contact, index: number) => (
    <View key={`${text(contact.id)}#${index}`} style={styles.contactRow}>
      <Pressable
        accessibilityRole="button"
        onPress={() => controller.navigateToContactProfile(contact)}
        style={({ pressed }) => [styles.contactPress, pressed && styles.pressed]}
      >
        <AppImage source={contact.logo} fallback={Images.DEFAULT_IMG} style={styles.contactLogo} />
        <View style={styles.contactLines}>
          <Text
            style={styles.contactName}
          >{`${text(contact.name)} ${text(contact.lastname)}`}</Text>
          <Text style={styles.small}>
            {text(contact.job_title) + (isKeyContact(contact) ? ' (Key Contact)' : '')}
          </Text>
          <Text
            style={styles.small}
          >{`${text(contact.network_name)} - ${text(contact.country)}`}</Text>
        </View>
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

  // The arrow is drawn after the scroll view and outside it, so it stays put while the content
  // moves. The bottom padding adds room for it to the foot inset. The contact rows are plain
  // children of the scroll view, so all of them are mounted at once.
  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={{ paddingBottom: foot + SCROLL_HINT_ROOM }}
        bounces={false}
        overScrollMode="never"
      >
        <View style={styles.header}>
          <AppImage source={member.logo} fallback={Images.DEFAULT_IMG} style={styles.logo} />
          <Text style={styles.company}>{text(member.company_name)}</Text>
          <Text style={styles.since}>
            {`${text(member.country_name)} -  Since ${text(member.member_since)}`}
          </Text>
        </View>
        <View style={styles.info}>
          {memberInfoItems(member, () => _handleOpenAddressOnPress(member)).map((item) => (
            <InfoItemRow key={item.label} item={item} textWidth={width - 80} />
          ))}
        </View>
        <Text style={styles.contactsTitle}>CONTACTS</Text>
        <View style={styles.titleLine} />
        {contacts.map(renderContact)}
      </ScrollView>
      <DownArrow />
    </View>
  );
}

/**
 * The header is 160 high and the logo takes 120 of it, leaving 40 for the two text lines: change
 * these heights together. The star's area is 60 wide and stretches to the row's height, which
 * makes the whole strip tappable.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1, backgroundColor: colors.screen },
  // The last contact's star scrolls clear of the hint.
  content: { paddingBottom: SCROLL_HINT_ROOM },
  header: { height: 160, marginBottom: 20, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 120, width: '100%' },
  company: {
    color: colors.text,
    fontWeight: 'bold',
    fontSize: fontSize.title,
    textAlign: 'center',
  },
  since: { color: colors.text, fontSize: fontSize.medium, textAlign: 'center' },
  info: {
    backgroundColor: colors.panel,
    borderRadius: radius.panel,
    margin: spacing.edge,
    padding: spacing.edge,
  },
  contactsTitle: { color: colors.text, fontSize: fontSize.body, textAlign: 'center' },
  titleLine: { height: 1, backgroundColor: colors.border, marginHorizontal: 15 },
  contactRow: {
    minHeight: 64,
    marginHorizontal: spacing.edge,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.profileRowLine,
  },
  contactPress: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  pressed: { opacity: opacity.pressed },
  contactLogo: { width: 40, height: 40, borderRadius: radius.logo },
  contactLines: { marginLeft: spacing.besideLogo, flex: 1 },
  contactName: { color: colors.text, fontWeight: 'bold', fontSize: fontSize.body },
  small: { color: colors.text, fontSize: fontSize.small },
  starArea: { width: 60, alignSelf: 'stretch' },
});
