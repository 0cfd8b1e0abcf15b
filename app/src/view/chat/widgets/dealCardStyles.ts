import { StyleSheet } from 'react-native';
import { rubik } from '@/utils/theme';
import { DealColors } from '../dealColors';

/** The light-green card of the sale message and of the finished review. */
export const dealCardStyles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginVertical: 4,
    padding: 16,
    borderRadius: 16,
    backgroundColor: DealColors.dealCard,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  icon: { marginRight: 12 },
  text: { ...rubik(14, 'regular', DealColors.dealText), lineHeight: 14 * 1.7, flex: 1 },
  link: { ...rubik(14, 'medium', DealColors.dealLink), lineHeight: 14 * 1.7 },
});
