/*
 * Gathers the SVG icon components into one table, so that an icon can be chosen at run time by a
 * string. The static imports make the bundler pack the files, the table maps each file name to its
 * component, and the name type and its guard are both derived from the table's keys. A new icon
 * therefore needs an import and an entry; the type and the guard then follow without further
 * edits.
 */
import type React from 'react';
import type { SvgProps } from 'react-native-svg';
import AlternateEmailIcon from '../../assets/icons/alternateEmailIcon.svg';
import ArrowdownIcon from '../../assets/icons/arrowdownIcon.svg';
import ArrowleftIcon from '../../assets/icons/arrowleftIcon.svg';
import ArrowrightIcon from '../../assets/icons/arrowrightIcon.svg';
import BigCameraIcon from '../../assets/icons/bigCameraIcon.svg';
import ChatBubbleIcon from '../../assets/icons/chatBubbleIcon.svg';
import CloseIcon from '../../assets/icons/closeIcon.svg';
import EyeIcon from '../../assets/icons/eyeIcon.svg';
import EyeIconHidden from '../../assets/icons/eyeIconHidden.svg';
import GoogleLogo from '../../assets/icons/googleLogo.svg';
import HeartIcon from '../../assets/icons/heartIcon.svg';
import HeartIconFilled from '../../assets/icons/heartIconFilled.svg';
import ImageIcon from '../../assets/icons/imageIcon.svg';
import LocationIcon from '../../assets/icons/locationIcon.svg';
import LogoIcon from '../../assets/icons/logoIcon.svg';
import LogoIconThin from '../../assets/icons/logoIconThin.svg';
import MagicStarIcon from '../../assets/icons/magicStarIcon.svg';
import MoreCircleIcon from '../../assets/icons/moreCircleIcon.svg';
import MoreIcon from '../../assets/icons/moreIcon.svg';
import OrderIcon from '../../assets/icons/orderIcon.svg';
import ProfileIcon from '../../assets/icons/profileIcon.svg';
import ReceptIcon from '../../assets/icons/receptIcon.svg';
import ReviewChatIcon from '../../assets/icons/reviewChatIcon.svg';
import SearchIcon from '../../assets/icons/searchIcon.svg';
import Settings2Icon from '../../assets/icons/settings2Icon.svg';
import SettingsIcon from '../../assets/icons/settingsIcon.svg';
import StarBorderIcon from '../../assets/icons/starBorderIcon.svg';
import StarIcon from '../../assets/icons/starIcon.svg';
import VerifyIcon from '../../assets/icons/verifyIcon.svg';

/**
 * Every icon under assets/icons, by file name. Screens that choose an icon by a computed name
 * look it up here: the bundler only packs files named in a static import.
 */
export const svgIcons = {
  alternateEmailIcon: AlternateEmailIcon,
  arrowdownIcon: ArrowdownIcon,
  arrowleftIcon: ArrowleftIcon,
  arrowrightIcon: ArrowrightIcon,
  bigCameraIcon: BigCameraIcon,
  chatBubbleIcon: ChatBubbleIcon,
  closeIcon: CloseIcon,
  eyeIcon: EyeIcon,
  eyeIconHidden: EyeIconHidden,
  googleLogo: GoogleLogo,
  heartIcon: HeartIcon,
  heartIconFilled: HeartIconFilled,
  imageIcon: ImageIcon,
  locationIcon: LocationIcon,
  logoIcon: LogoIcon,
  logoIconThin: LogoIconThin,
  magicStarIcon: MagicStarIcon,
  moreCircleIcon: MoreCircleIcon,
  moreIcon: MoreIcon,
  orderIcon: OrderIcon,
  profileIcon: ProfileIcon,
  receptIcon: ReceptIcon,
  reviewChatIcon: ReviewChatIcon,
  searchIcon: SearchIcon,
  settings2Icon: Settings2Icon,
  settingsIcon: SettingsIcon,
  starBorderIcon: StarBorderIcon,
  starIcon: StarIcon,
  verifyIcon: VerifyIcon,
} satisfies Record<string, React.FC<SvgProps>>;

/**
 * The table is checked with `satisfies` rather than annotated as a Record, so its literal keys
 * survive and this is a union of the exact names. With an annotation it would widen to string and
 * a misspelled name would compile.
 */
export type IconName = keyof typeof svgIcons;

/**
 * Narrows a computed string to IconName, so that a caller can index svgIcons without a cast once
 * this returns true. The match is exact and case-sensitive: 'starIcon' passes, 'StarIcon' and the
 * empty text do not.
 */
export function isIconName(name: string): name is IconName {
  // An `in` test would also accept inherited names such as 'toString', which lead to no icon
  // component.
  return Object.prototype.hasOwnProperty.call(svgIcons, name);
}
