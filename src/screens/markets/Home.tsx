/**
 * The approved player's home screen: header with the menu and the balance, the banner
 * carousel, the support and wallet buttons, and the market dashboard below them. It is drawn
 * with React Native's own components and reaches the navigator through the home's navigation
 * seam, so that the same screen can be drawn before the navigator and the UI kit have loaded.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { shown } from '../../api/read';
import { siteRoot } from '../../api/settings';
import { callNumber, homeCallNumber, openWhatsApp } from '../../api/supportLinks';
import { useSupportNumbers } from '../../api/useSupportNumbers';
import { FirstIcons, type FirstIconName } from '../../controls/FirstIcons';
import { ImageSlider } from '../../controls/ImageSlider';
import { PlainButton } from '../../controls/PlainButton';
import { useAuth } from '../../session/AuthProvider';
import { theme } from '../../theme';
import { BreakLine } from './BreakLine';
import HomePage, { type DashboardView } from './HomePage';
import { useHomeNavigation } from './homeNavigation';

/** The header bar of both home screens: menu button and title, and whatever goes right. */
export function HomeHeader({ children }: { children?: ReactNode }) {
  const { openDrawer, topInset } = useHomeNavigation();
  return (
    <View style={[styles.header, { paddingTop: topInset + 8 }]}>
      <View style={styles.headerSide}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu"
          hitSlop={8}
          onPress={openDrawer}
        >
          <FirstIcons name="menu" size={33} color={theme.colors.white} />
        </Pressable>
        <Text style={styles.title}>Varnelle</Text>
      </View>
      {children ? <View style={styles.headerSide}>{children}</View> : null}
    </View>
  );
}

type PanelButtonProps = { label: string; icon?: FirstIconName; onPress: () => void };

/** A raised, rounded button of the home's panel: white label on the theme's primary. */
function PanelButton({ label, icon, onPress }: PanelButtonProps) {
  return (
    <PlainButton
      label={label}
      color={theme.colors.white}
      style={styles.panelButton}
      labelStyle={styles.panelLabel}
      icon={icon ? <FirstIcons name={icon} size={18} color={theme.colors.white} /> : undefined}
      onPress={onPress}
    />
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

/**
 * The banner pictures named by the dashboard's first answer of this screen: the carousel
 * shares the dashboard's request. Until that answer, the pictures of the answer kept from the
 * last opening show, if there is one.
 */
function Banners({ dashboard }: { dashboard: DashboardView }) {
  const { first, keptImages } = dashboard;
  const [fresh, setFresh] = useState<string[] | undefined>(undefined);
  useEffect(() => {
    if (!first) return;
    if (first.ok) setFresh(first.images);
    else console.log('Error fetching images:', first.error);
  }, [first]);
  const images = fresh ?? keptImages;
  if (images === undefined && first === undefined) {
    return (
      <View style={styles.bannerLoader}>
        <ActivityIndicator size="large" color={theme.colors.white} />
      </View>
    );
  }
  return <BannerSlider paths={images ?? NO_IMAGES} />;
}

const NO_IMAGES: string[] = [];

/** The carousel keeps its place while the same pictures come again. */
function BannerSlider({ paths }: { paths: string[] }) {
  const key = paths.join('\n');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const images = useMemo(() => paths.map((path) => siteRoot + path), [key]);
  return <ImageSlider images={images} backgroundColor={theme.colors.primary} />;
}

/** The white panel of both home screens: the support buttons, then whatever the screen adds. */
export function HomePanel({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.panel}>
      <SupportRow />
      <BreakLine />
      {children}
    </View>
  );
}

export default function Home() {
  const { open } = useHomeNavigation();
  const { blance, loadUserData } = useAuth();

  return (
    <HomePage
      showButton
      top={(dashboard) => (
        <>
          <HomeHeader>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Reload balance"
              hitSlop={8}
              onPress={() => void loadUserData()}
            >
              <FirstIcons name="wallet-giftcard" size={33} color={theme.colors.white} />
            </Pressable>
            <Text style={styles.balance} testID="balance">
              {shown(blance?.balance)}
            </Text>
          </HomeHeader>
          <Banners dashboard={dashboard} />
          <HomePanel>
            <View style={styles.row}>
              <PanelButton label="Add Points" onPress={() => open('AddPoint', undefined)} />
              <PanelButton label="Withdraw" onPress={() => open('WithdrawPoint', undefined)} />
            </View>
          </HomePanel>
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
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
  panelButton: {
    flex: 1,
    borderRadius: 10,
    backgroundColor: theme.colors.primary,
    // The kit's raised look: a soft shadow below the button.
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  panelLabel: { fontSize: 19 },
});
