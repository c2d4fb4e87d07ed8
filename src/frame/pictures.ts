import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures by require */
/** The built-in pictures, looked up by key. */
export const Pictures = {
  Onboarding: require('../../assets/onboarding.jpg'),
  Logo: require('../../assets/logo2.png'),
  Plenn: require('../../assets/Plenn.png'),
  VorlPlenn: require('../../assets/category/VorlPlenn.png'),
  Announcement: require('../../assets/category/Announcement.png'),
  MissionRoza: require('../../assets/category/ROZA.png'),
  Event: require('../../assets/category/Event.png'),
  FactoryRulesInfo: require('../../assets/category/sub_category/FactoryRulesInfo.png'),
  EInfo: require('../../assets/category/EInfo.png'),
  EmpEntitlement: require('../../assets/category/sub_category/EmpEntitlement.png'),
  Ostrell: require('../../assets/category/ostrell.png'),
  Corvanith: require('../../assets/corvanith2.png'),
  ClinicBg: require('../../assets/category/clinic/clinic3.jpg'),
} satisfies Record<string, ImageSourcePropType>;
/* eslint-enable @typescript-eslint/no-require-imports */

export type PictureKey = keyof typeof Pictures;
