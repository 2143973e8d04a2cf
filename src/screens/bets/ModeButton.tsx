/*
 * Draws one tile of the game type menu: an optional picture over a caption derived from the key.
 * It handles no presses; GameModes wraps it in a Pressable that does.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { camelToTitleCase } from '../../catalogue';
import { theme } from '../../theme';

/**
 * Keys must equal the catalogue's button types. Each path is written out in its own require
 * because the bundler resolves images at build time and cannot follow a computed path.
 */
const pictures: Partial<Record<string, ImageSourcePropType>> = {
  singleAnk: require('../../public/singleAnk.png'),
  jodi: require('../../public/jodiDigit.png'),
  singlePanna: require('../../public/singlePanna.png'),
  doublePanna: require('../../public/doublePanna.png'),
  triplePanna: require('../../public/triplePanna.png'),
  halfSangamA: require('../../public/halfSangam.png'),
  fullSangam: require('../../public/fullSangam.png'),
};

/** The tile of one game type: its picture, when it has one, over its caption in bold. */
export function ModeButton({ buttonType }: { buttonType: string }) {
  // The own-property check keeps inherited names such as 'constructor' from yielding a function as
  // the image source. A type without a picture still gets its caption.
  const picture = Object.prototype.hasOwnProperty.call(pictures, buttonType)
    ? pictures[buttonType]
    : undefined;
  return (
    <View style={styles.tile}>
      {picture ? <Image source={picture} style={styles.picture} resizeMode="contain" /> : null}
      <Text style={styles.caption}>{camelToTitleCase(buttonType)}</Text>
    </View>
  );
}

/**
 * Android draws the shadow from elevation, iOS from the shadow properties, so both are set.
 */
const styles = StyleSheet.create({
  tile: {
    width: 140,
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 8,
    backgroundColor: theme.colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.colors.lightGray,
    elevation: 3,
    shadowColor: theme.colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: { width: 80, height: 80 },
  caption: {
    marginTop: 8,
    fontWeight: 'bold',
    fontSize: 15,
    color: theme.colors.primary,
    textAlign: 'center',
  },
});
