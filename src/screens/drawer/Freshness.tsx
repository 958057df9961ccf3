import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppSelector } from '../../runtime/hooks';
import { colors, fontSize } from '../../theme';
import { lastUpdatedText, signOutNoticeText } from './freshness';

/** The time now, drawn again every minute: the notice's day comes without a store change. */
function useNow(periodMs = 60_000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}

/** Under the user in the drawer: when the directory was last updated, and the sign-out notice. */
export function Freshness() {
  const lastUpdated = useAppSelector((state) => state.LoginReducer.lastUpdated);
  const lastHello = useAppSelector((state) => state.LoginReducer.loginData.lastHello);
  const now = useNow();
  const updated = lastUpdatedText(lastUpdated);
  const notice = signOutNoticeText(lastHello, now);
  return (
    <>
      {updated !== null && <Text style={styles.updated}>{updated}</Text>}
      {notice !== null && (
        <Text role="status" style={styles.notice}>
          {notice}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  updated: { color: colors.text, fontSize: fontSize.caption, marginTop: 4 },
  notice: {
    color: colors.text,
    fontSize: fontSize.small,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 4,
    marginHorizontal: 10,
  },
});
