import type { ImageSourcePropType } from 'react-native';

/** The menu pictures, shared by both drawers and the wallet screens. */
export const Icon = {
  house: require('../public/icon/house.png'),
  wallet: require('../public/icon/wallet.png'),
  profile: require('../public/icon/profile.png'),
  logout: require('../public/icon/logout.png'),
  share: require('../public/icon/share.png'),
  how: require('../public/icon/how.png'),
  operator: require('../public/icon/operator.png'),
  star: require('../public/icon/star.png'),
  ruppee: require('../public/icon/rupee-sign.png'),
  password: require('../public/icon/wrong-password.png'),
  delete: require('../public/icon/delete-user.png'),
  PrivacyPolicy: require('../public/icon/privacy-policy.png'),
} satisfies Record<string, ImageSourcePropType>;

export type IconKey = keyof typeof Icon;

/** The picture of `key`, or none for a key outside the map. */
export function iconFor(key: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(Icon, key) ? Icon[key as IconKey] : undefined;
}
