import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ArticleServices } from '@/services/article/ArticleServices';
import { debugPrint } from '@/utils/debugPrint';
import { Debouncer } from '@/utils/Debouncer';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { rubik } from '@/utils/theme';
import { NamedTextField } from '@/utils/widgets/NamedTextField';

export const PROMO_CODE_DEBOUNCE_MS = 500;
const GAIN_GREEN = '#3BA285';
const REFUSED_RED = '#DB3756';

/** The promotional-code field: 500 ms after the last change the code is checked and its answer shown. */
export function PromoCodeEnteryWidget(): React.ReactElement {
  const [debouncer] = useState(() => new Debouncer(PROMO_CODE_DEBOUNCE_MS));
  const [resultParts, setResultParts] = useState<string[]>([]);
  // Answers can arrive out of order: only the one for the latest text is shown.
  const latestCheck = useRef(0);

  useEffect(
    () => () => {
      // A check still pending when the page closes shows nothing.
      latestCheck.current = -1;
      if (debouncer.timer !== null) clearTimeout(debouncer.timer);
    },
    [debouncer],
  );

  const check = async (text: string) => {
    const id = ++latestCheck.current;
    const code = text.trim();
    if (code === '') {
      setResultParts([]);
      return;
    }
    try {
      const answer = await ArticleServices.checkPromoCode(code);
      if (id === latestCheck.current) setResultParts(answer.split('-'));
    } catch (e) {
      // No answer: the previous result line stays.
      debugPrint('PROMO CODE CHECK ERROR ' + String(e));
    }
  };

  return (
    <View>
      <NamedTextField
        label="Promotivni kod"
        hintText="Unesite promotivni kod"
        textCapitalization="characters"
        maxLength={TEXT_LIMITS.promoCode}
        showCounter={false}
        onChanged={(text) => debouncer.run(() => void check(text))}
      />
      {resultParts.length > 0 ? (
        <Text style={[styles.result, { color: resultParts[0] === 'T' ? GAIN_GREEN : REFUSED_RED }]}>
          {resultParts[1] ?? ''}
        </Text>
      ) : (
        <View style={{ height: 16 }} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  result: { ...rubik(12, 'medium'), marginTop: 4 },
});
