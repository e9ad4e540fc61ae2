/*
 * Lays out an entry as a card to be read by the customer: shop and date beside the plate and car,
 * then the photo, the work, the price and the customer's name. Optional parts leave no empty label
 * behind, while the photo and the price are drawn for any entry. It holds no state and loads no
 * notes; the caller passes the work lines ready to print. The customer's phone is not on the card,
 * and the tests hold it to that.
 */
import { StyleSheet, View } from 'react-native';

import { photoUrl } from '../api';
import { formatAmount, mmDay } from '../format';
import { copy, SHOP_NAME } from '../text';
import { Card, EntryPhoto, FitText, PlateBadge, SPACE, Text, TYPE, useTheme, WEIGHT } from '../ui';
import { formatDate, type EntryView } from '../views';

export interface ProposalCardProps {
  entry: EntryView;
  /**
   * Printed as given, in this order. An empty array leaves out the whole work section.
   */
  workLines: readonly string[];
  /**
   * Handed on to the photo, and may be undefined.
   */
  token: string | undefined;
}

/** The entry laid out as a quote to show the customer on the phone. */
export function ProposalCard({ entry, workLines, token }: ProposalCardProps) {
  const { colors, radius } = useTheme();
  // Trimmed so that a plate of spaces counts as none: "  " becomes "", and the block on the right
  // is left out.
  const plate = entry.plate.trim();
  // Null and blank both end up as "", so one comparison further down covers the two cases.
  const car = entry.car?.trim() ?? '';
  const customer = entry.customer_name?.trim() ?? '';
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        <View style={styles.shop}>
          {/* the shop's name on one line, smaller beside a long plate, never broken inside */}
          <FitText minScale={0.5} style={[styles.shopName, { color: colors.ink }]}>
            {SHOP_NAME}
          </FitText>
          <Text variant="muted">{formatDate(mmDay(entry.created_at))}</Text>
        </View>
        {plate !== '' ? (
          <View style={styles.vehicle}>
            <PlateBadge plate={plate} size="medium" style={{ alignSelf: 'flex-end', maxWidth: '100%' }} />
            {car !== '' ? (
              <Text variant="muted" numberOfLines={2} style={{ textAlign: 'right' }}>
                {car}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
      <EntryPhoto
        entry={entry}
        uri={photoUrl(entry.id)}
        token={token}
        contentFit="cover"
        alt={copy.detail.photo}
        style={[styles.photo, { borderRadius: radius.control }]}
      />
      {workLines.length > 0 ? (
        <View style={styles.section}>
          <Text variant="label">{copy.entry.work}</Text>
          {workLines.map((line, i) => (
            <Text key={i}>{line}</Text>
          ))}
        </View>
      ) : null}
      <View style={[styles.price, { backgroundColor: colors.actionWash, borderRadius: radius.control }]}>
        <Text variant="label" style={{ color: colors.actionWashForeground }}>
          {copy.entry.price}
        </Text>
        {/* a long amount goes under its label, and its unit under it, rather than be cut */}
        <Text style={[styles.amount, { color: colors.actionWashForeground }]}>
          {formatAmount(entry.price_mmk)}
          <Text style={[styles.currency, { color: colors.actionWashForeground }]}>{` ${copy.currency}`}</Text>
        </Text>
      </View>
      {customer !== '' ? (
        <View style={styles.section}>
          <Text variant="label">{copy.entry.customer}</Text>
          <Text>{entry.customer_name}</Text>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The plate's block may take at most half of the top row. The shop's block may shrink below the
 * width of its text, which is what lets the name scale down instead of pushing the plate out. The
 * price row wraps, so an amount too wide to sit beside its label moves to the next line.
 */
const styles = StyleSheet.create({
  card: { gap: SPACE.lg },
  top: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACE.md },
  shop: { flexShrink: 1, minWidth: 0, gap: 2 },
  shopName: { fontSize: TYPE.display, fontWeight: WEIGHT.heavy },
  vehicle: { alignItems: 'flex-end', gap: SPACE.xs, maxWidth: '50%' },
  photo: { width: '100%', height: 190 },
  section: { gap: SPACE.xs },
  price: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACE.md,
    padding: SPACE.lg,
  },
  amount: { flexShrink: 1, fontSize: TYPE.display, fontWeight: WEIGHT.heavy },
  currency: { fontSize: TYPE.large, fontWeight: WEIGHT.bold },
});
