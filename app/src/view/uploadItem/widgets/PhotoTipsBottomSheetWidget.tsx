/*
 * Presents the photo tips as a pager with dots and two buttons. The current page is kept in state
 * here, while the pager is moved through its ref, so the buttons update both and a swipe reports
 * back through onPageChanged. Texts and pictures are found by names built from the page number.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { rubik } from '@/utils/theme';
import { BottomSheetAppBar } from '@/utils/widgets/BottomSheetAppBar';
import { PageDots } from '@/utils/widgets/PageDots';
import { SwipePager, type SwipePagerHandle } from '@/utils/widgets/SwipePager';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { line } from '@/utils/widgets/line';
import { PhotoTipPageWidget } from './PhotoTipPageWidget';

/**
 * Each tip needs a title and a description translation and two pictures under its number, so
 * raising this count means adding those as well.
 */
const TIP_COUNT = 5;
const PAGE_ANIMATION_MS = 300;

/** Five swipeable photo tips with back and next buttons. */
export function PhotoTipsBottomSheetWidget(): React.ReactElement {
  const pager = useRef<SwipePagerHandle>(null);
  // Zero-based, from 0 to TIP_COUNT - 1; it feeds the dots and tells the buttons where they stand.
  const [currentPage, setCurrentPage] = useState(0);

  const back = () => {
    // On the first tip there is nothing before it, so the tap is ignored and the sheet stays open.
    if (currentPage === 0) return;
    // Set before the animation starts, so the dots change at once and a quick second tap counts
    // from the new page.
    setCurrentPage(currentPage - 1);
    pager.current?.animateToPage(currentPage - 1, PAGE_ANIMATION_MS);
  };
  const next = () => {
    // With five tips the last index is 4: from 3 this moves to 4, and from 4 the else branch
    // starts over at 0.
    if (currentPage < TIP_COUNT - 1) {
      setCurrentPage(currentPage + 1);
      pager.current?.animateToPage(currentPage + 1, PAGE_ANIMATION_MS);
    } else {
      // Back to the first tip at once; the index follows the page change.
      pager.current?.jumpToPage(0);
    }
  };

  // Pages count from 0 but the names from 1, so page 0 shows photoTipTitle1 with photoTip1_1.png
  // and photoTip1_2.png.
  return (
    <View style={styles.sheet}>
      <BottomSheetAppBar title={translate('photoTips').toUpperCase()} />
      {line()}
      <View style={{ height: 8 }} />
      <SwipePager
        ref={pager}
        count={TIP_COUNT}
        height={350}
        onPageChanged={setCurrentPage}
        gestureTestId="photo-tips-pages"
        renderPage={(i) => (
          <PhotoTipPageWidget
            title={translate(`photoTipTitle${i + 1}`)}
            images={[`assets/images/photoTip${i + 1}_1.png`, `assets/images/photoTip${i + 1}_2.png`]}
            description={translate(`photoTipDesc${i + 1}`)}
          />
        )}
      />
      <View style={styles.buttons}>
        <Pressable style={styles.back} onPress={back} accessibilityRole="button">
          <Text style={rubik(14, 'bold')}>{translate('before').toUpperCase()}</Text>
        </Pressable>
        <PageDots count={TIP_COUNT} current={currentPage} size={9} spacing={2} />
        <View style={styles.next}>
          <VelmoraMaterialButton text={translate('next').toUpperCase()} onTap={next} isDisabled={false} height={46} />
        </View>
      </View>
    </View>
  );
}

/**
 * Both buttons are 120 wide, which keeps the dots in the middle of the row.
 */
const styles = StyleSheet.create({
  sheet: { width: '100%', paddingBottom: 24 },
  buttons: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 16,
  },
  back: {
    width: 120,
    height: 46,
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  next: { width: 120 },
});
