/**
 * The frame that the login and registration screens share: logo, white card, WhatsApp button.
 * Drawn with React Native's own components in the app's theme: these are the first screens, and
 * the UI kit loads after them with the player's area.
 */
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { FirstIcons } from '../../controls/FirstIcons';
import { theme } from '../../theme';

const WHATSAPP_GREEN = '#25d366';

type AccountPageProps = {
  logoSize: number;
  /** Opens the support WhatsApp chat. */
  onWhatsApp: () => void;
  /** Fixed at the bottom right of the screen over the page, instead of under the card. */
  floatingWhatsApp?: boolean;
  children: ReactNode;
};

export function AccountPage({
  logoSize,
  onWhatsApp,
  floatingWhatsApp,
  children,
}: AccountPageProps) {
  const whatsApp = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="WhatsApp"
      onPress={onWhatsApp}
      style={({ pressed }) => [styles.whatsApp, pressed && styles.pressed]}
    >
      <FirstIcons name="whatsapp" size={34} color={WHATSAPP_GREEN} />
    </Pressable>
  );
  return (
    <View style={styles.screen}>
      <StatusBar backgroundColor={theme.colors.primary} barStyle="light-content" />
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        showsVerticalScrollIndicator={false}
      >
        <Image
          source={require('../../public/logo.png')}
          style={{ width: logoSize, height: logoSize }}
          resizeMode="contain"
        />
        <View style={styles.card}>{children}</View>
        {floatingWhatsApp ? null : <View style={styles.whatsAppRow}>{whatsApp}</View>}
      </ScrollView>
      {floatingWhatsApp ? <View style={styles.floating}>{whatsApp}</View> : null}
    </View>
  );
}

export function CardTitle({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

type FieldProps = TextInputProps & { error: string };

/**
 * An outlined text field with its red message under it (an empty message shows nothing): the
 * outline is the primary colour while the field has the focus, and red while it has a message.
 */
export function Field({ error, style, onFocus, onBlur, ...input }: FieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <TextInput
        placeholderTextColor={theme.colors.onSurfaceVariant}
        style={[
          styles.input,
          focused && styles.inputFocused,
          error !== '' && styles.inputError,
          style,
        ]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...input}
      />
      <Text style={styles.error}>{error}</Text>
    </View>
  );
}

/** The mobile number field that both forms share. */
export function MobileField(props: Pick<FieldProps, 'value' | 'onChangeText' | 'error'>) {
  return (
    <Field
      placeholder="Entre Number"
      keyboardType="numeric"
      autoComplete="tel"
      textContentType="telephoneNumber"
      {...props}
    />
  );
}

/** The submit button, or a large indicator in its place while the request runs. */
export function SubmitButton({
  label,
  submitting,
  onPress,
}: {
  label: string;
  submitting: boolean;
  onPress: () => void;
}) {
  if (submitting) {
    return (
      <ActivityIndicator
        testID="submitting"
        size="large"
        color={theme.colors.primary}
        style={styles.submit}
      />
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.submit, styles.submitButton, pressed && styles.pressed]}
    >
      <Text style={styles.submitLabel}>{label}</Text>
    </Pressable>
  );
}

/** A button drawn as text in the primary colour, like the kit's text button. */
export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.textButtonPressed]}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

export const accountStyles = StyleSheet.create({
  linkText: { textAlign: 'center', color: theme.colors.primary, marginTop: 12, padding: 4 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.primary },
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: theme.colors.white,
    borderRadius: 12,
    padding: 20,
    marginTop: 16,
  },
  title: {
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    color: theme.colors.black,
    marginBottom: 16,
  },
  field: { marginBottom: 4 },
  input: {
    backgroundColor: theme.colors.white,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    borderRadius: 4,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    color: theme.colors.onSurface,
  },
  inputFocused: { borderColor: theme.colors.primary, borderWidth: 2, paddingHorizontal: 13 },
  inputError: { borderColor: theme.colors.error, borderWidth: 2, paddingHorizontal: 13 },
  error: { color: 'red', fontSize: 12, minHeight: 16, marginTop: 2 },
  submit: { marginTop: 12 },
  submitButton: {
    backgroundColor: theme.colors.primary,
    borderRadius: 20,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  submitLabel: {
    color: theme.colors.onPrimary,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
  },
  textButton: {
    marginTop: 8,
    alignSelf: 'center',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  textButtonPressed: { backgroundColor: theme.colors.gray },
  textButtonLabel: {
    color: theme.colors.primary,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
  },
  whatsAppRow: { alignSelf: 'stretch', alignItems: 'flex-end', marginTop: 16 },
  floating: { position: 'absolute', right: 20, bottom: 24 },
  whatsApp: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: theme.colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.7 },
});
