import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { buttons, camelToTitleCase, displayOptions, type GameTypeKey } from '../../catalogue';
import type { RootStackParamList } from '../../navigation/types';
import { alert } from '../../platform/alert';
import { theme } from '../../theme';
import { ModeButton } from './ModeButton';

/** Bets on both halves of the day, which cannot be taken while the market runs. */
const closedWhileRunning: readonly GameTypeKey[] = ['jodi', 'halfSangamA', 'fullSangam'];

const hasMarket = (marketId: unknown) =>
  marketId !== undefined && marketId !== null && marketId !== '' && marketId !== 0;

/** The choice of bet type for one market: a tile per game type of the catalogue. */
export default function GameModes() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'gameModes'>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'gameModes'>>();
  const marketId = params?.marketId;
  const withMarket = hasMarket(marketId);

  // Without a market there is nothing to bet on: back to where the player came from.
  useEffect(() => {
    if (!withMarket && navigation.canGoBack()) navigation.goBack();
  }, [withMarket, navigation]);

  if (!withMarket) return null;
  const { open = '', close = '', result } = params;

  const choose = (gameType: GameTypeKey) => {
    if (displayOptions(open, close)[0] === 'Close' && closedWhileRunning.includes(gameType)) {
      alert('Market is closed');
      return;
    }
    navigation.navigate('Playground', { marketId, gameType, result, open, close });
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.grid}>
      {buttons.map(({ buttonType }) => (
        <Pressable
          key={buttonType}
          accessibilityRole="button"
          accessibilityLabel={camelToTitleCase(buttonType)}
          onPress={() => choose(buttonType)}
          style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
        >
          <ModeButton buttonType={buttonType} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.gray },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    paddingVertical: 16,
  },
  cell: { margin: 10 },
  pressed: { opacity: 0.7 },
});
