// Tap to earn on the payment-approved screen: for 30 s the customer may tap a loyalty card on the
// paired reader to earn points for the sale just paid (see reader/tap_to_earn). A sale whose bill
// carried a member earns through the sale itself, so none is offered then.
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiProvider } from '../../../data/backoffice/api_provider';
import { portsProvider } from '../../../data/provider';
import { appSessionProvider } from '../../../data/session/app_session';
import { log } from '../../../platform/log';
import { ostrelReadersProvider } from '../../../reader/ostrel_readers';
import { EARN_WAITING, EARN_WINDOW_MS, offersTapToEarn, tapToEarn } from '../../../reader/tap_to_earn';
import { Icon } from '../../../ui/icons/icon';
import { useRead } from '../../../ui/providers';
import { useColours, useZarnTheme } from '../../../ui/theme';

const logger = log.scope('reader');

export const EARN_LINE = 'On the Ostrel Reader, for 30 seconds';

export const TapToEarn = memo(function TapToEarn({
  orderId,
  totalMinor,
}: {
  orderId: string;
  totalMinor: number;
}) {
  const theme = useZarnTheme();
  const { zarnMuted, zarnLimeInk } = useColours();
  const readers = useRead(ostrelReadersProvider);
  const api = useRead(apiProvider);
  const session = useRead(appSessionProvider);
  const { clock } = useRead(portsProvider);
  const [offered] = useState(() =>
    offersTapToEarn({ readers }, orderId, totalMinor, session.state.lastClosed),
  );
  const [said, setSaid] = useState<string | undefined>(undefined);
  const [gone, setGone] = useState(!offered);

  useEffect(() => {
    if (!offered) return;
    let shown = true;
    // The 30 s and the screen closing both end a job still waiting for a card.
    const stop = new AbortController();
    const cancelTimer = clock.setTimeout(() => stop.abort(), EARN_WINDOW_MS);
    tapToEarn({ readers, api }, orderId, totalMinor, stop.signal).then(
      (text) => {
        if (!shown) return;
        if (text === undefined) setGone(true);
        else setSaid(text);
      },
      (e: unknown) => {
        logger.warn('tap to earn stopped', e);
        if (shown) setGone(true);
      },
    );
    return () => {
      shown = false;
      cancelTimer();
      stop.abort();
    };
  }, [offered, readers, api, clock, orderId, totalMinor]);

  if (gone) return null;
  const done = said !== undefined;
  return (
    <View
      style={[styles.card, { borderColor: theme.colors.outlineVariant }]}
      testID="tap-to-earn"
      accessibilityLiveRegion="polite"
    >
      <Icon name={done ? 'star' : 'nfc'} size={32} color={done ? zarnLimeInk : theme.colors.onSurface} />
      <View style={styles.text}>
        <Text style={[theme.text.titleMedium, styles.title]}>{said ?? EARN_WAITING}</Text>
        {done ? null : <Text style={[theme.text.bodyMedium, { color: zarnMuted }]}>{EARN_LINE}</Text>}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '700' },
});
