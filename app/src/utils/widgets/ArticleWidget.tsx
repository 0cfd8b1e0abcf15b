import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Article } from '@/models/Article';
import { useBuildContext } from '@/platform/context/BuildContext';
import { useNotifier } from '@/platform/state/hooks';
import { ArticleProvider } from '@/providers/articleProvider/ArticleProvider';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { UserService } from '@/services/user/UserService';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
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

/** An article's card: photo with the like heart, price, name and size. */
export function ArticleWidget({ article, onTap, photoWidth, cardWidth }: ArticleWidgetProps): React.ReactElement | null {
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
      <Text style={styles.price} numberOfLines={1} ellipsizeMode="clip">
        {formatPrice(article.price)}
      </Text>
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
  price: { ...rubik(14, 'bold'), marginTop: 8 },
  name: { ...rubik(12), marginTop: 2 },
  size: { ...rubik(12, 'regular', AppColors.hint), marginTop: 2 },
});
