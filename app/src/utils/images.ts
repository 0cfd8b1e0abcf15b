import type { ImageSourcePropType } from 'react-native';

/** Every picture under assets/images, by file name (the bundler packs only what is required by name). */
/* eslint-disable @typescript-eslint/no-require-imports */
export const images = {
  articleMadeImage: require('../../assets/images/articleMadeImage.png') as ImageSourcePropType,
  billsImage: require('../../assets/images/billsImage.png') as ImageSourcePropType,
  boysFashionCategory: require('../../assets/images/boysFashionCategory.png') as ImageSourcePropType,
  boysFashionCategoryBA: require('../../assets/images/boysFashionCategoryBA.png') as ImageSourcePropType,
  girlsFashionCategory: require('../../assets/images/girlsFashionCategory.png') as ImageSourcePropType,
  girlsFashionCategoryBA: require('../../assets/images/girlsFashionCategoryBA.png') as ImageSourcePropType,
  lockImage: require('../../assets/images/lockImage.png') as ImageSourcePropType,
  mensFashionCategory: require('../../assets/images/mensFashionCategory.png') as ImageSourcePropType,
  mensFashionCategoryBA: require('../../assets/images/mensFashionCategoryBA.png') as ImageSourcePropType,
  notification: require('../../assets/images/notification.png') as ImageSourcePropType,
  photoTip3_1: require('../../assets/images/photoTip3_1.png') as ImageSourcePropType,
  photoTip3_2: require('../../assets/images/photoTip3_2.png') as ImageSourcePropType,
  providerSignUpDecoration: require('../../assets/images/providerSignUpDecoration.png') as ImageSourcePropType,
  signUpDoneImage: require('../../assets/images/signUpDoneImage.png') as ImageSourcePropType,
  velmoraLogo: require('../../assets/images/velmoraLogo.png') as ImageSourcePropType,
  velmoraNameLogo: require('../../assets/images/velmoraNameLogo.png') as ImageSourcePropType,
  womensFashionCategory: require('../../assets/images/womensFashionCategory.png') as ImageSourcePropType,
  womensFashionCategoryBA: require('../../assets/images/womensFashionCategoryBA.png') as ImageSourcePropType,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type ImageName = keyof typeof images;
