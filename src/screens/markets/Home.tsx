/**
 * The approved player's home screen: header with the menu and the balance, the banner
 * carousel, the support and wallet buttons, and the market dashboard below them.
 */
// Only the one icon family: the package's index would bring every family's glyph map.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fetchDashboard } from '../../api/markets';
import { shown } from '../../api/read';
import { siteRoot } from '../../api/settings';
import { callNumber, homeCallNumber, openWhatsApp } from '../../api/supportLinks';
import { useSupportNumbers } from '../../api/useSupportNumbers';
import { theme } from '../../theme';
import { ImageSlider } from '../../controls/ImageSlider';
import { useAuth } from '../../session/AuthProvider';
import HomePage from './HomePage';
import { canNavigate } from './marketCard';

type HomeNavigation = DrawerNavigationProp<ParamListBase>;

/** The header bar of both home screens: menu button and title, and whatever goes right. */
export function HomeHeader({ children }: { children?: ReactNode }) {
  const navigation = useNavigation<HomeNavigation>();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: top + 8 }]}>
      <View style={styles.headerSide}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu"
          hitSlop={8}
          onPress={() => navigation.openDrawer()}
        >
          <MaterialCommunityIcons name="menu" size={33} color={theme.colors.white} />
        </Pressable>
        <Text style={styles.title}>Varnelle</Text>
      </View>
      {children ? <View style={styles.headerSide}>{children}</View> : null}
    </View>
  );
}

type PanelButtonProps = { label: string; icon?: 'phone' | 'whatsapp'; onPress: () => void };

function PanelButton({ label, icon, onPress }: PanelButtonProps) {
  return (
    <Button
      theme={theme}
      mode="elevated"
      buttonColor={theme.colors.primary}
      textColor={theme.colors.white}
      style={styles.panelButton}
      labelStyle={styles.panelLabel}
      icon={
        icon
          ? ({ size }) => (
              <MaterialCommunityIcons name={icon} size={size} color={theme.colors.white} />
            )
          : undefined
      }
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/** "CALL" and "WHATSAPP": the operator's number from the settings, else the support numbers. */
export function SupportRow() {
  const { settings } = useAuth();
  const numbers = useSupportNumbers();
  return (
    <View style={styles.row}>
      <PanelButton
        label="CALL"
        icon="phone"
        onPress={() => void callNumber(homeCallNumber(settings, numbers.mobile))}
      />
      <PanelButton
        label="WHATSAPP"
        icon="whatsapp"
        onPress={() => void openWhatsApp(numbers.whatsapp)}
      />
    </View>
  );
}

/** The banner pictures named by the dashboard, fetched once per creation of the screen. */
function useBanners(): { images: string[]; loading: boolean } {
  const [images, setImages] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let mounted = true;
    void fetchDashboard().then((answer) => {
      if (!mounted) return;
      if (answer.ok) setImages(answer.value.images.map((path) => siteRoot + path));
      else console.log('Error fetching images:', answer.error);
      setLoading(false);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return { images, loading };
}

export default function Home() {
  const navigation = useNavigation<HomeNavigation>();
  const { blance, loadUserData } = useAuth();
  const banners = useBanners();

  // "AddPoint" and "WithdrawPoint" come with the wallet screens; until then the buttons rest.
  const open = (route: 'AddPoint' | 'WithdrawPoint') => {
    if (canNavigate(navigation, route)) navigation.navigate(route);
  };

  return (
    <View style={styles.screen}>
      <HomeHeader>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reload balance"
          hitSlop={8}
          onPress={() => void loadUserData()}
        >
          <MaterialCommunityIcons name="wallet-giftcard" size={33} color={theme.colors.white} />
        </Pressable>
        <Text style={styles.balance} testID="balance">
          {shown(blance?.balance)}
        </Text>
      </HomeHeader>
      {banners.loading ? (
        <View style={styles.bannerLoader}>
          <ActivityIndicator size="large" color={theme.colors.white} />
        </View>
      ) : (
        <ImageSlider images={banners.images} backgroundColor={theme.colors.primary} />
      )}
      <View style={styles.panel}>
        <SupportRow />
        <View style={styles.row}>
          <PanelButton label="Add Points" onPress={() => open('AddPoint')} />
          <PanelButton label="Withdraw" onPress={() => open('WithdrawPoint')} />
        </View>
      </View>
      <HomePage showButton />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  panel: { backgroundColor: theme.colors.white, paddingHorizontal: 8, paddingVertical: 4 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: theme.colors.primary,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  headerSide: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { color: theme.colors.white, fontWeight: 'bold', fontSize: 19 },
  balance: { color: theme.colors.white, fontSize: 18 },
  bannerLoader: {
    height: 140,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: theme.colors.primary,
  },
  row: { flexDirection: 'row', gap: 10, marginVertical: 4 },
  panelButton: { flex: 1, borderRadius: 10 },
  panelLabel: { fontSize: 19 },
});
