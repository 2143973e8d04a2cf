/*
 * Turns the gameType of the Playground route into one of the bet forms and renders it with the
 * market's id and times. A value that names no form ends in a plain "Invalid Route" text.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/types';
import type { BetScreenProps } from './betScreen';
import DoublePanna from './DoublePanna';
import FullSangam from './FullSangam';
import HalfSangamA from './HalfSangamA';
import Jodi from './jodi';
import SingleAnk from './SingleAnk';
import SinglePanna from './SinglePanna';
import TriplePanna from './TriplePanna';

/**
 * Keys must match the gameType strings that GameModes sends; a game added to the catalogue but not
 * here shows "Invalid Route".
 */
const screens: Record<string, ComponentType<BetScreenProps>> = {
  singleAnk: SingleAnk,
  jodi: Jodi,
  singlePanna: SinglePanna,
  doublePanna: DoublePanna,
  triplePanna: TriplePanna,
  halfSangamA: HalfSangamA,
  fullSangam: FullSangam,
};

/** Shows the bet screen of the chosen game type, handing it the route's parameters. */
export default function PlayGround() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Playground'>>();
  const gameType = params?.gameType;
  // Only own keys count, so 'constructor' finds no screen even though every object inherits that
  // name.
  const Screen =
    typeof gameType === 'string' && Object.prototype.hasOwnProperty.call(screens, gameType)
      ? screens[gameType]
      : undefined;
  if (!Screen) {
    return (
      <View style={styles.invalid}>
        <Text>Invalid Route</Text>
      </View>
    );
  }
  // Missing times become empty texts, so the forms receive strings in both props.
  return <Screen marketId={params.marketId} open={params.open ?? ''} close={params.close ?? ''} />;
}

const styles = StyleSheet.create({
  invalid: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
