/*
 * Queues alerts and shows the one at the head in a modal dialog. While enabled, an effect installs
 * a handler that appends each alert to the queue; dismissing drops the head, and the next alert
 * takes its place. The OK button, the modal's close request and the dialog back key all share that
 * one dismissal.
 */
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize } from '../theme';
import { setAlertHandler } from './alert';
import { useDialogBackKey } from './browser';

interface Shown {
  id: number;
  title: string;
  message: string;
}

/**
 * Where the platform has no system alert (the web), the root draws alerts itself: one at a
 * time, each with its title, message and an "OK" button; later ones wait their turn.
 */
export function AlertLayer({ enabled = Platform.OS === 'web' }: { enabled?: boolean }) {
  const [queue, setQueue] = useState<Shown[]>([]);

  useEffect(() => {
    if (!enabled) return;
    let next = 0;
    // The handler outlives many renders, so it appends through an updater: a captured `queue`
    // would be stale, and two alerts raised together would lose one.
    setAlertHandler((title, message) => setQueue((q) => [...q, { id: ++next, title, message }]));
    // Runs on unmount and when `enabled` changes, so no alert goes to a layer that is gone.
    return () => setAlertHandler(null);
  }, [enabled]);

  const shown = queue[0];
  const dismiss = () => setQueue((q) => q.slice(1));
  // Must stay above the early return: hooks have to run in the same order on every render,
  // including those with an empty queue.
  useDialogBackKey(shown !== undefined, dismiss);
  if (!shown) return null;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={dismiss}
      aria-label={shown.title}
    >
      <View style={styles.dim}>
        <View accessible accessibilityRole="alert" aria-label={shown.title} style={styles.dialog}>
          <Text style={styles.title}>{shown.title}</Text>
          {shown.message !== '' ? <Text style={styles.message}>{shown.message}</Text> : null}
          <Pressable accessibilityRole="button" onPress={dismiss} style={styles.button}>
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: colors.sheet,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    minWidth: 260,
    maxWidth: 400,
  },
  title: {
    fontSize: fontSize.heading,
    fontWeight: '500',
    color: colors.dialogTitle,
    marginBottom: 12,
  },
  message: { fontSize: fontSize.large, color: colors.dialogText, marginBottom: 16 },
  button: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { color: colors.dialogButton, fontWeight: '600', fontSize: fontSize.field },
});
