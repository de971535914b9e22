/*
 * Draws the top of the profile: initials on a gradient, the name with an edit button or a text
 * field with a save button, and the e-mail address. The parent owns the edit: it passes `editing`,
 * the typed text and any refusal, and hears of changes through the callbacks. Only the field's
 * focus is tracked here, for the underline. Because the initials come from the saved `name` and
 * not from `nameText`, they do not change while the user types.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, type TextInputInstance, View } from 'react-native';

import { interFamilies, palette } from '../../ui/theme';
import { AppText } from '../../ui/AppText';
import { Glyph } from '../../ui/Glyph';

/** The first two characters of the name (the whole name when shorter), upper-cased. */
function profileInitials(name: string): string {
  // By code point, so a name starting with an emoji is not cut inside it.
  return Array.from(name).slice(0, 2).join('').toUpperCase();
}

/**
 * Exported so that the code refusing a blank name and the tests share one wording; this component
 * only shows what arrives in `nameError`.
 */
export const EMPTY_NAME_MESSAGE = "Enter a name: it can't be blank.";

interface ProfileHeaderProps {
  name: string;
  email: string;
  /**
   * Selects the field with its save button (true) or the plain name with its edit button (false).
   */
  editing: boolean;
  /**
   * The field is controlled: `onNameTextChange` must feed the typed text back through this prop,
   * or typing has no lasting effect.
   */
  nameText: string;
  /** Why the typed name was refused, shown under the field. */
  nameError: string | null;
  onNameTextChange: (text: string) => void;
  onEdit: () => void;
  /**
   * Called with no argument, so the parent saves the text it already holds and decides whether to
   * accept it.
   */
  onSave: () => void;
}

/** Avatar with initials, the name or its edit field, and the e-mail address. */
export function ProfileHeader({ name, email, editing, nameText, nameError, onNameTextChange, onEdit, onSave }: ProfileHeaderProps) {
  // Needed because the underline is a style chosen at render time; the focus and blur events set
  // it.
  const [focused, setFocused] = useState(false);
  const field = useRef<TextInputInstance>(null);
  // A refused name sends the user back to the field, whose underline shows only while focused.
  useEffect(() => {
    // Runs when the message changes, not on each render. The ref is null while the field is not
    // drawn, hence the optional call.
    if (nameError !== null) field.current?.focus();
  }, [nameError]);
  // The avatar is hidden from assistive technology with three props because Android, iOS and the
  // web each read a different one; its initials only repeat the name shown below.
  return (
    <View style={styles.header}>
      <View style={styles.avatarFrame} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        <LinearGradient colors={[palette.accentBlue, palette.cyan]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.avatar}>
          <AppText weight="700" style={styles.initials} testID="profile-initials">
            {profileInitials(name)}
          </AppText>
        </LinearGradient>
        <View style={styles.badge}>
          <Glyph name="camera" size={12} color={palette.white} />
        </View>
      </View>
      {editing ? (
        <>
          <View style={styles.nameRow}>
            <TextInput
              ref={field}
              value={nameText}
              onChangeText={onNameTextChange}
              accessibilityLabel="Name"
              autoFocus
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={[styles.nameField, focused ? styles.nameFieldFocused : null]}
            />
            <Pressable role="button" accessibilityLabel="Save name" onPress={onSave} style={styles.iconButton}>
              <Glyph name="check" size={16} color={palette.green} />
            </Pressable>
          </View>
          {nameError !== null ? (
            <AppText weight="600" role="alert" accessibilityLiveRegion="polite" style={styles.nameError}>
              {nameError}
            </AppText>
          ) : null}
        </>
      ) : (
        <View style={styles.nameRow}>
          <AppText weight="700" style={styles.name}>
            {name}
          </AppText>
          <Pressable role="button" accessibilityLabel="Edit name" onPress={onEdit} style={styles.iconButton}>
            <Glyph name="pencil" size={12} color={palette.grey} />
          </Pressable>
        </View>
      )}
      <AppText style={styles.email}>{email}</AppText>
    </View>
  );
}

/**
 * Side of the avatar's square. Frame and gradient share it so the badge sits on the avatar's
 * corner, and half of it, 40, is the radius that makes the circle.
 */
const AVATAR = 80;

/**
 * The name field has a transparent 2-wide bottom border even when unfocused, so gaining focus
 * changes only its colour and nothing shifts. Both icon buttons are 48 square, matching the left
 * padding of `nameRow`; change the two together.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 8, paddingBottom: 12 },
  avatarFrame: { width: AVATAR, height: AVATAR, marginBottom: 8 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 28, color: palette.white },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: palette.white,
    backgroundColor: palette.accentBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The button's width on the left keeps the name itself centred.
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingLeft: 48, maxWidth: '100%' },
  name: { fontSize: 18, color: palette.navy, flexShrink: 1, textAlign: 'center' },
  nameField: {
    width: 140,
    height: 40,
    textAlign: 'center',
    fontFamily: interFamilies['700'],
    fontSize: 16,
    color: palette.navy,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    outlineStyle: 'solid',
    outlineWidth: 0,
    padding: 0,
  },
  nameFieldFocused: { borderBottomColor: palette.accentBlue },
  nameError: { fontSize: 12, color: palette.errorRed, textAlign: 'center', marginBottom: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  email: { fontSize: 12, color: palette.grey },
});
