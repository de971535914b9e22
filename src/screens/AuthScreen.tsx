/*
 * Collects an e-mail and password, plus a name when signing up, and hands them to the store, which
 * does the authenticating. One form serves both modes: a single flag decides the extra field, the
 * validation, the autofill hints and the argument given to the store. A submission validates
 * first, then awaits the store, then shows a notice if one applies, and last applies a backup
 * picked in the panel at the bottom. There is no navigation here; a sign-in can replace the screen
 * while a submission is still running, so local state is written after an await only while
 * mounted.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, type TextInputInstance, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette, withOpacity } from '../ui/theme';
import { useAppStore } from '../state/appStateContext';
import { AppText } from '../ui/AppText';
import { BrandTitle } from '../ui/BrandTitle';
import { GradientBackground } from '../ui/GradientBackground';
import { LabeledInput } from '../ui/LabeledInput';
import { PillButton } from '../ui/PillButton';
import { useSnackbar } from '../ui/snackbar';
import { useMountedRef } from '../ui/useMounted';
import { reportError } from '../diagnostics/reportError';
import { type AuthFieldErrors, hasAuthFieldErrors, trimmedAuthTexts, validateAuthForm } from './authForm';
import { BackupForSignIn } from './BackupForSignIn';
import { restoreNotice } from '../tabs/profile/restoreTexts';

export function AuthScreen() {
  const store = useAppStore();
  const showSnackbar = useSnackbar();
  const mounted = useMountedRef();
  // Lets the e-mail field's "next" key move focus to the password. That field uses submitBehavior
  // "submit", which fires the event without blurring, so the keyboard stays up during the move.
  const passwordField = useRef<TextInputInstance>(null);

  // False means log-in, so the screen opens without the name field.
  const [isSignUp, setIsSignUp] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Failure of the whole attempt, shown above the Continue button; null shows no alert. Complaints
  // about single fields go to fieldErrors instead.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Replaced as a whole by a submission and emptied by a mode switch. Typing does not clear it, so
  // a message stays beside a corrected field until the next submission.
  const [fieldErrors, setFieldErrors] = useState<AuthFieldErrors>({});
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // Shared by the Continue button and the password field's "go" key. Rejections from the store
  // calls are caught inside, which is why both callers can drop the promise with void.
  const handleSubmit = async () => {
    // The button shows itself busy, but the "go" key has no such state; this return keeps it from
    // sending a second request during the first.
    if (isSubmitting) return;
    const errors = validateAuthForm({ name, email, password }, isSignUp);
    // Set before the early return, so that a failed check shows its messages and a passed one
    // removes those of the previous attempt.
    setFieldErrors(errors);
    if (hasAuthFieldErrors(errors)) return;

    // Set only once validation has passed; a rejected form returns above and never becomes busy.
    setIsSubmitting(true);
    setErrorMessage(null);
    // The store's flag is the reverse of the screen's: signing up (isSignUp true) gives isLogin
    // false. Being a constant of this call, it keeps the mode that was submitted even if the user
    // switches modes during the wait.
    const isLogin = !isSignUp;
    // The store gets these texts, while the fields go on showing what was typed.
    const sent = trimmedAuthTexts({ name, email, password });
    try {
      const signedIn = await store.performAuthAction(sent.email, sent.password, isLogin, sent.name);
      // Read after the await, because the action may have put a new profile in the store. Both
      // conditions below must hold: a true result with a null or logged-out profile counts as a
      // failure.
      const profile = store.profile;
      if (signedIn && profile?.isLoggedIn) {
        // The snack-bar area sits above the router, so these show even when the sign-in has
        // already replaced this screen, which is the usual case on success.
        if (profile.isSandboxAccount) {
          // Tested first, so a sandbox account gets this notice and not the one about confirming
          // an e-mail, even right after signing up.
          showSnackbar({ text: 'Supabase unavailable. Sandbox Mode Activated! Welcome.', backgroundColor: palette.accentBlue, durationMs: 4000 });
        } else if (!isLogin && store.awaitingEmailConfirmation) {
          // Needs both a sign-up and a pending confirmation; an ordinary log-in shows neither
          // notice. The longer text stays for 6 s instead of 4 s.
          showSnackbar({
            text: 'Check your inbox to confirm your e-mail. Your profile syncs once you log in.',
            backgroundColor: palette.accentBlue,
            durationMs: 6000,
          });
        }
        // A backup chosen here for a new phone goes into the account now signed in; its outcome has the last word.
        const restored = await store.applyPendingBackup();
        // Null brings no notice, so one shown above is left alone.
        if (restored !== null) showSnackbar(restoreNotice(restored));
      } else if (mounted.current) {
        // The action finished but left nobody signed in. The typed texts are kept for another try.
        setErrorMessage('Authentication failed. Please verify credentials or connection.');
      }
    } catch {
      // Reached by a rejected store call, as opposed to one that resolves without a signed-in
      // profile.
      if (mounted.current) setErrorMessage('An error occurred during authentication.');
    }
    // Runs after success and failure alike, so that a form still on screen can be submitted again.
    if (mounted.current) setIsSubmitting(false);
  };

  // Keeps the typed texts: an e-mail entered for log-in is still there for sign-up, and a name
  // comes back when its field does.
  const switchMode = () => {
    setIsSignUp((current) => !current);
    setErrorMessage(null);
    // Messages belong to the mode that was submitted; a complaint about the name, for example, has
    // no meaning once that field is hidden.
    setFieldErrors({});
  };

  // Goes round the form: nothing is validated and none of the typed texts are used. A rejection
  // goes to reportError and not to errorMessage.
  const startDemo = () => {
    store.quickDemoLogin().catch((error: unknown) => reportError('Demo sign-in failed', error));
  };

  // With keyboardShouldPersistTaps "handled", a button works on the first tap while the keyboard
  // is open, instead of that tap only closing the keyboard. The autofill hints follow the mode, so
  // that password managers offer a new password for sign-up and the saved one for log-in.
  return (
    <GradientBackground colors={[palette.deepBlue, palette.navy]} direction="vertical">
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <View style={styles.badge}>
                <AppText weight="700" aria-hidden importantForAccessibility="no" style={styles.badgeStar}>
                  {'\u2726'}
                </AppText>
                <AppText weight="600" style={styles.badgeText}>
                  Built for Whoop users · 100% free
                </AppText>
              </View>
              <BrandTitle fontSize={32} />

              <View style={styles.card}>
                <AppText weight="800" role="heading" style={styles.heading}>
                  {isSignUp ? 'Create your account' : 'Welcome back'}
                </AppText>
                <AppText style={styles.subheading}>Unlock elite behavioral insights from your data.</AppText>

                <View style={styles.fields}>
                  {isSignUp ? (
                    <LabeledInput
                      label="FULL NAME"
                      accessibilityLabel="Full name"
                      hint="e.g. Jordan Ellis"
                      glyph="user"
                      value={name}
                      onChangeText={setName}
                      error={fieldErrors.name}
                      autoCapitalize="words"
                      autoComplete="name"
                      textContentType="name"
                    />
                  ) : null}
                  <LabeledInput
                    label="EMAIL ADDRESS"
                    accessibilityLabel="Email address"
                    hint="you@example.com"
                    glyph="mail"
                    value={email}
                    onChangeText={setEmail}
                    error={fieldErrors.email}
                    keyboardType="email-address"
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="email"
                    textContentType="emailAddress"
                    returnKeyType="next"
                    submitBehavior="submit"
                    onSubmitEditing={() => passwordField.current?.focus()}
                  />
                  <LabeledInput
                    ref={passwordField}
                    label="PASSWORD"
                    accessibilityLabel="Password"
                    hint={'\u2022'.repeat(8)}
                    glyph="lock"
                    value={password}
                    onChangeText={setPassword}
                    error={fieldErrors.password}
                    secureTextEntry
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete={isSignUp ? 'new-password' : 'current-password'}
                    textContentType={isSignUp ? 'newPassword' : 'password'}
                    returnKeyType="go"
                    onSubmitEditing={() => void handleSubmit()}
                  />
                </View>

                {errorMessage ? (
                  <AppText weight="600" role="alert" accessibilityLiveRegion="polite" style={styles.errorMessage}>
                    {errorMessage}
                  </AppText>
                ) : null}

                <PillButton
                  label="Continue"
                  onPress={() => void handleSubmit()}
                  backgroundColor={palette.navy}
                  fontSize={15}
                  busy={isSubmitting}
                  style={styles.submit}
                />
                <PillButton
                  label="Explore App with Demo Coach"
                  onPress={startDemo}
                  contentColor={palette.navy}
                  borderColor={withOpacity(palette.navy, 0.4)}
                  leadingGlyph={{ name: 'star', size: 18, color: palette.amber }}
                  style={styles.demo}
                />
              </View>

              <Pressable role="button" onPress={switchMode} style={({ pressed }) => [styles.modeSwitch, pressed && styles.pressed]}>
                <AppText weight="700" style={styles.modeSwitchText}>
                  {isSignUp ? 'Already have an account? Log in' : "Don't have an account? Sign up"}
                </AppText>
              </Pressable>
              <BackupForSignIn />
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </GradientBackground>
  );
}

/**
 * In scroll, flexGrow with centring puts a short form in the middle of the window yet lets a
 * taller one scroll. The column stops widening at 440, which keeps the form narrow on tablets and
 * in browsers.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', alignItems: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: withOpacity(palette.white, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.15),
    marginBottom: 16,
  },
  badgeStar: { color: palette.accentBlue, fontSize: 12 },
  badgeText: { color: palette.white, fontSize: 12 },
  card: {
    alignSelf: 'stretch',
    marginTop: 24,
    padding: 24,
    borderRadius: 28,
    backgroundColor: palette.white,
    boxShadow: `0px 20px 40px ${withOpacity(palette.black, 0.25)}`,
  },
  heading: { fontSize: 24, color: palette.navy, textAlign: 'center' },
  subheading: { fontSize: 13, color: palette.grey, textAlign: 'center', marginTop: 6, lineHeight: 19 },
  fields: { gap: 16, marginTop: 24 },
  errorMessage: { fontSize: 12, color: palette.red, textAlign: 'center', marginTop: 16 },
  submit: { marginTop: 24 },
  demo: { marginTop: 12 },
  modeSwitch: { marginTop: 16, minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  modeSwitchText: { fontSize: 14, color: palette.accentBlue, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
