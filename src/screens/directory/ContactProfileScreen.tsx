/*
 * Shows one contact's details: logo, name, company and job title in a header with the favourite
 * star, then the info rows, then the card buttons. The contact arrives through the navigation
 * props and is read directly while drawing, so nothing is copied into local state. A tap on the
 * star goes through the star's own controller, which dispatches to the store once the server has
 * agreed. The redraw that follows reads the flag from the record again.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { flagIs, text } from '../../api/records';
import { Images } from '../../images';
import type { SceneInputs } from '../../navigation/types';
import { useStoreRedraw } from '../../runtime/hooks';
import { colors, fontSize, opacity, radius, spacing } from '../../theme';
import { AppImage } from '../../ui/AppImage';
import { DownArrow } from '../../ui/DownArrow';
import { useFootInset } from '../../ui/systemBars';
import { ContactCardActions } from './ContactCardActions';
import { contactNameOf, FavouriteStar } from './FavouriteStar';
import { InfoItemRow } from './InfoItem';
import { contactInfoItems } from './profileFields';

export type ContactProfileProps = SceneInputs['ContactProfileScreen'];

/** The view alone: it shows the store's own record, and redraws after every store change. */
export function ContactProfileScreen({ contact }: ContactProfileProps) {
  // The star follows `favorite`, which a toggle changes on this very record.
  useStoreRedraw();
  // Read at every drawing, like the star's flag. It only adds a suffix to the job line: the title
  // "Buyer" becomes "Buyer - Key Contact".
  const keyContact = flagIs(contact.key_contact, 1);
  const foot = useFootInset();

  // The order of the children sets the layers: the picture comes first and is positioned
  // absolutely, so it lies behind the scrolling content. The scroll view therefore needs its clear
  // background. The arrow stands outside the scroll view and doesn't move with the content.
  return (
    <View style={styles.screen}>
      <AppImage source={Images.BACKGROUND} style={styles.background} resizeMode="cover" />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={{ paddingBottom: foot }}
        bounces={false}
        overScrollMode="never"
      >
        <View style={styles.header}>
          <AppImage source={contact.logo} fallback={Images.DEFAULT_IMG} style={styles.logo} />
          <View style={styles.lines}>
            <Text style={styles.name}>{`${text(contact.name)} ${text(contact.lastname)}`}</Text>
            <Text style={styles.small}>{text(contact.company_name)}</Text>
            <Text style={styles.small}>
              {text(contact.job_title) + (keyContact ? ' - Key Contact' : '')}
            </Text>
          </View>
          <View style={styles.starArea}>
            <FavouriteStar
              size={35}
              enabled={flagIs(contact.favorite, 1)}
              contactId={contact.id}
              contactName={contactNameOf(contact)}
            />
          </View>
        </View>
        <View style={styles.info}>
          {contactInfoItems(contact).map((item) => (
            <InfoItemRow key={item.label} item={item} textWidth={300} />
          ))}
        </View>
        <ContactCardActions contact={contact} />
      </ScrollView>
      <DownArrow />
    </View>
  );
}

/**
 * The background's top of 100 and bottom of -100 shift its box down without changing its height:
 * on a screen 800 high the edges lie at 100 and 900.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.clear },
  background: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 100,
    bottom: -100,
    width: '100%',
    opacity: opacity.backdropPicture,
  },
  scroll: { flex: 1, backgroundColor: colors.clear },
  header: {
    minHeight: 77,
    margin: 20,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.profileRowLine,
  },
  logo: { width: 60, height: 60, borderRadius: radius.logo },
  lines: { flex: 1, marginLeft: spacing.besideLogo },
  name: { color: colors.text, fontWeight: 'bold', fontSize: fontSize.medium },
  small: { color: colors.text, fontSize: fontSize.small },
  starArea: { width: 40, alignSelf: 'stretch' },
  info: {
    margin: spacing.edge,
    marginTop: 40,
    padding: spacing.edge,
    borderRadius: radius.panel,
    backgroundColor: colors.panelVeil,
  },
});
