/** The frame that the login and registration screens share: logo, white card, WhatsApp button. */
// Only the one icon family: the package's index would bring every family's glyph map.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, TextInput, type TextInputProps } from 'react-native-paper';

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
      <MaterialCommunityIcons name="whatsapp" size={34} color={WHATSAPP_GREEN} />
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

type FieldProps = Omit<TextInputProps, 'mode' | 'theme' | 'error'> & { error: string };

/** A text field with its red message under it (an empty message shows nothing). */
export function Field({ error, style, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        theme={theme}
        dense
        error={error !== ''}
        style={[styles.input, style]}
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
    <Button
      mode="contained"
      theme={theme}
      onPress={onPress}
      style={styles.submit}
      contentStyle={styles.submitContent}
    >
      {label}
    </Button>
  );
}

export const accountStyles = StyleSheet.create({
  link: { marginTop: 8 },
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
  input: { backgroundColor: theme.colors.white },
  error: { color: 'red', fontSize: 12, minHeight: 16, marginTop: 2 },
  submit: { marginTop: 12 },
  submitContent: { paddingVertical: 4 },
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
