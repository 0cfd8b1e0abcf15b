import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Article } from '@/models/Article';
import { useBuildContext } from '@/platform/context/BuildContext';
import { useNotifier } from '@/platform/state/hooks';
import { ArticleProvider } from '@/providers/articleProvider/ArticleProvider';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { UserService } from '@/services/user/UserService';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { ArticlePhoto } from './ArticlePhoto';
import { VelmoraIcon } from './VelmoraIcon';
import { showUserNotLoggedinAlertDialog } from './showUserNotLoggedinAlertDialog';

export interface ArticleWidgetProps {
  article: Article;
  onTap: () => void;
  /** 0.4 of the screen width by default. */
  photoWidth?: number;
  /** Width of the card and height of its photo; 0.4 of the screen width by default. */
  cardWidth?: number;
}

/** The price as a whole number of KM. */
export function formatPrice(price: number): string {
  return `${Math.trunc(price)} KM`;
}

/** The like heart over a card's photo; it rebuilds whenever the user's state changes. */
function LikeHeart({ article }: { article: Article }): React.ReactElement {
  const context = useBuildContext();
  const users = useNotifier(UserProvider.getInstance());
  const liked = ArticleProvider.getInstance().isFavouriteArticle(article);
  const onPress = () => {
    if (!UserService.isUserLoggedIn) {
      showUserNotLoggedinAlertDialog(context);
      return;
    }
    if (ArticleProvider.getInstance().isFavouriteArticle(article)) users.removeFavourite(article);
    else users.addFavourite(article);
  };
  return (
    <Pressable
      testID="likeHeart"
      accessibilityRole="button"
      aria-selected={liked}
      onPress={onPress}
      hitSlop={6}
      style={styles.heart}
    >
      <VelmoraIcon name={liked ? 'heartIconFilled' : 'heartIcon'} width={16} height={16} />
    </Pressable>
  );
}

const FADE_WIDTH = 24;

/** One line of price that fades out at the card's edge when it is longer than the card. */
function FadingPrice({ text }: { text: string }): React.ReactElement {
  const [lineWidth, setLineWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const overflows = lineWidth > 0 && textWidth > lineWidth;
  return (
    <View style={styles.priceLine} onLayout={(e) => setLineWidth(e.nativeEvent.layout.width)}>
      <Text style={styles.price} numberOfLines={1} ellipsizeMode="clip">
        {text}
      </Text>
      {/* The whole text, unseen and unbounded, tells whether the line is too short for it. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text style={styles.price} onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)} testID="priceMeasure">
          {text}
        </Text>
      </View>
      {overflows ? (
        <Svg testID="priceFade" style={styles.fade} width={FADE_WIDTH} height="100%" pointerEvents="none">
          <Defs>
            <LinearGradient id="priceFade" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={AppColors.background} stopOpacity={0} />
              <Stop offset="1" stopColor={AppColors.background} stopOpacity={1} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#priceFade)" />
        </Svg>
      ) : null}
    </View>
  );
}

/** An article's card: photo with the like heart, price, name and size. */
export function ArticleWidget({
  article,
  onTap,
  photoWidth,
  cardWidth,
}: ArticleWidgetProps): React.ReactElement | null {
  // A list loaded before the article was removed still holds it: its card is no longer offered.
  const articles = useNotifier(ArticleProvider.getInstance());
  if (articles.isRemovedArticle(article)) return null;
  const width = cardWidth ?? 0.4 * SizeConfig.width;
  const photo = photoWidth ?? 0.4 * SizeConfig.width;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${article.name}, ${formatPrice(article.price)}`}
      onPress={onTap}
      style={[styles.card, { width }]}
    >
      <View>
        <ArticlePhoto article={article} height={width} width={photo} />
        <LikeHeart article={article} />
      </View>
      <FadingPrice text={formatPrice(article.price)} />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {article.name}
      </Text>
      {article.size === 'null' ? null : (
        <Text style={styles.size} numberOfLines={1}>
          {article.size}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginRight: 8 },
  heart: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  priceLine: { marginTop: 8, overflow: 'hidden' },
  price: rubik(14, 'bold'),
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, flexDirection: 'row', opacity: 0 },
  fade: { position: 'absolute', right: 0, top: 0, bottom: 0 },
  name: { ...rubik(12), marginTop: 2 },
  size: { ...rubik(12, 'regular', AppColors.hint), marginTop: 2 },
});
