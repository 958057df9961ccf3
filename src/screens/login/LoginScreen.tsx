/*
 * Draws the sign-in form and hands what is typed to `LoginController`. The fields are
 * uncontrolled: each keystroke writes to the shared `credentials` object without redrawing
 * anything, and signing in reads that object at the moment of the tap. Two things flow back to the
 * screen by separate paths: the spinner flag through the store, and the download progress straight
 * from the controller. The spinner covers the wait for an answer, and the progress text follows
 * while the answer's body is read.
 */
import { type RefObject, useRef, useState, useSyncExternalStore } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInputInstance,
  View,
} from 'react-native';

import { Images } from '../../images';
import { NavigationService } from '../../navigation/NavigationService';
import type { SceneProps } from '../../navigation/types';
import { useController } from '../../runtime/controller';
import { credentials } from '../../runtime/credentials';
import { useAppSelector } from '../../runtime/hooks';
import { colors, fontSize } from '../../theme';
import { FloatingLabelInput } from '../../ui/FloatingLabelInput';
import { SpinnerOverlay } from '../../ui/SpinnerOverlay';
import { KeyboardSpacer, useContentHeight } from '../../ui/systemBars';
import { LoginController } from './LoginController';

const FIELD_COLOURS = { textColor: colors.fieldText, highlightColor: colors.fieldFocus } as const;

/** The password field, and the eye beside it that shows the password while held down. */
function PasswordRow({
  inputRef,
  onSubmit,
}: {
  /**
   * Owned by `LoginScreen`, because the return key of the User field has to move the focus into
   * this row.
   */
  inputRef: RefObject<TextInputInstance | null>;
  onSubmit: () => void;
}) {
  // Kept in the row and not in the screen, so holding the eye redraws the row alone. It starts as
  // true, so the password is hidden on each new screen.
  const [secureTextEntry, setSecureTextEntry] = useState(true);
  const _signInPressIn = () => setSecureTextEntry(false);
  const _signInPressOut = () => setSecureTextEntry(true);
  return (
    <View style={styles.passwordRow}>
      <FloatingLabelInput
        ref={inputRef}
        label="Password"
        form="compact"
        {...FIELD_COLOURS}
        style={styles.passwordField}
        defaultValue={credentials.password}
        secureTextEntry={secureTextEntry}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="send"
        onChangeText={(value) => (credentials.password = value)}
        onSubmitEditing={onSubmit}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Show password"
        onPressIn={_signInPressIn}
        onPressOut={_signInPressOut}
        style={styles.eye}
      >
        <Image source={{ uri: Images.PASSWORD_EYE }} resizeMode="contain" style={styles.eyeImage} />
      </Pressable>
    </View>
  );
}

/** The sign-in form. The typed credentials outlive the screen (see `credentials`). */
export function LoginScreen(props: SceneProps<'LoginScreen'>) {
  // The controller dispatches through the component it is given here, and its `reading` count is
  // what blocks a second sign-in. A new controller on each draw would start that count at 0 again
  // and lose the progress listeners.
  const controller = useController((component) => new LoginController(component), props);
  // The state value is not used: the lazy initialiser is a way to run this once, during the first
  // draw. The navigation service thus has this screen's operations before a sign-in can finish and
  // ask for the networks.
  useState(() => NavigationService.setRouterActions(props));
  // The whole object is selected, not just `visible`, because the overlay also takes it as
  // `request`. After the back key has hidden the spinner the flag is still true, so a further true
  // could not be told apart by `visible` alone.
  const loadingAnimation = useAppSelector((state) => state.LoginReducer.loadingAnimation);
  const passwordField = useRef<TextInputInstance>(null);
  // Both arguments are fields of the controller, not functions made here, so the subscription is
  // not renewed on each draw. The snapshot is a string or null, which compares by value, so an
  // unchanged text causes no redraw.
  const progress = useSyncExternalStore(controller.subscribeProgress, controller.progressText);
  // Measured on the view inside the column, then used as the column's least height. With 600 to
  // share, the 1:4:1 split gives the column 400 and each band 100. A form of 450 holds the column
  // at 450 and leaves the bands 75 each; below 450 the bands are gone and the form scrolls.
  const [formHeight, onFormLayout] = useContentHeight();

  // Reads the credentials when called, so it needs no state and cannot send an outdated value. The
  // button and the password's return key share it.
  const signIn = () => void controller.login(credentials.user, credentials.password);

  return (
    <View style={styles.screen}>
      {/* Where the height is short of the form (a phone turned, the keyboard open), the bands
          give way first, then the form scrolls. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
        overScrollMode="never"
      >
        <View style={styles.band} />
        <View style={[styles.column, { minHeight: formHeight }]}>
          <View onLayout={onFormLayout}>
            <Image source={{ uri: Images.MV_LOGO }} resizeMode="contain" style={styles.logo} />
            <FloatingLabelInput
              label="User"
              form="compact"
              {...FIELD_COLOURS}
              defaultValue={credentials.user}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onChangeText={(value) => (credentials.user = value)}
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <PasswordRow inputRef={passwordField} onSubmit={signIn} />
            <Pressable accessibilityRole="button" onPress={signIn} style={styles.signIn}>
              <Text style={styles.signInText}>Sign In</Text>
            </Pressable>
          </View>
        </View>
        <View style={styles.band} />
      </ScrollView>
      {progress !== null ? (
        <View style={styles.progress} pointerEvents="none">
          <Text accessibilityLiveRegion="polite" style={styles.progressText}>
            {progress}
          </Text>
        </View>
      ) : null}
      <SpinnerOverlay visible={loadingAnimation.visible} request={loadingAnimation} />
      <KeyboardSpacer />
    </View>
  );
}

/**
 * The password row just fits the column of 200: the field takes 172 and the eye 27 (image 21,
 * padding 2 and border 1 on both sides), 199 together. Widening either one means widening the
 * column. In `progress`, the top padding of 90 moves the centred text down by half of that, 45
 * below the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center' },
  band: { flex: 1 },
  column: { flex: 4, width: 200 },
  logo: { width: 210, height: 67, alignSelf: 'center', marginBottom: 70 },
  passwordRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  passwordField: { width: 172 },
  eye: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    padding: 2,
    marginBottom: 2,
  },
  eyeImage: { width: 21, height: 21, tintColor: colors.icon },
  signIn: {
    marginTop: 30,
    backgroundColor: colors.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  signInText: { color: colors.textOnLight, fontSize: fontSize.field },
  // Where the spinner stood, just below its middle: the body is read after the spinner hides.
  progress: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 90,
  },
  progressText: { color: colors.text, fontSize: fontSize.field },
});
