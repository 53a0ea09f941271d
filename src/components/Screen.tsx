// The frame of a pushed screen: the page, its purple header with the back button, and a scrolled
// body that a form ends with its one send button (`<ScreenBody form>` … `<SubmitButton>`).
import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, space, type Space } from '../theme';
import { PrimaryButton, type ButtonSize } from './buttons';
import { ConnectionBar } from './ConnectionBar';
import { SectionHeader } from './SectionHeader';

interface Header {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  /** Lines the title may take before it is cut; 0 shows it in full. */
  titleLines?: number;
}

/**
 * The page and its header over whatever the screen draws: a load's progress, its failure, a body.
 * Under the header, the connection bar while offline; `keptAt`/`onRetry` when what the screen shows
 * is the device's copy of its load.
 */
export function Screen({
  children,
  keptAt,
  onRetry,
  ...header
}: Header & { children: ReactNode; keptAt?: number; onRetry?: () => void }) {
  return (
    <View style={styles.page}>
      <SectionHeader {...header} back />
      <ConnectionBar keptAt={keptAt} onRetry={onRetry} />
      {children}
    </View>
  );
}

interface BodyProps {
  /** The margin around the content (`l`, a page's side margin, unless told). */
  pad?: Space;
  /** The room after the last control. */
  end?: Space;
  /** The gap between the children, when they are spaced evenly. */
  gap?: Space;
  /** A form keeps a tap on its controls while the keyboard is up. */
  form?: boolean;
  ref?: Ref<ScrollView>;
  children: ReactNode;
}

/** The scrolled body of a page. */
export function ScreenBody({ pad = 'l', end = 'tail', gap, form, ref, children }: BodyProps) {
  return (
    <ScrollView
      ref={ref}
      contentContainerStyle={[pads[pad], ends[end], gap !== undefined && gaps[gap]]}
      keyboardShouldPersistTaps={form ? 'handled' : undefined}
    >
      {children}
    </ScrollView>
  );
}

interface Submit {
  label: string;
  busy: boolean;
  onPress: () => void;
  size?: ButtonSize;
  /** The room between the last field and the button. */
  above: Space;
}

/** A form's send button, the last control of its body. */
export function SubmitButton({ label, busy, onPress, size, above }: Submit) {
  return <PrimaryButton label={label} busy={busy} onPress={onPress} size={size} style={tops[above]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});

// One style a step of the scale, made once.
const names = Object.keys(space) as Space[];
const byStep = <K extends string>(make: (n: number) => Record<K, number>) =>
  StyleSheet.create(Object.fromEntries(names.map((n) => [n, make(space[n])])) as Record<Space, Record<K, number>>);
const pads = byStep((n) => ({ padding: n }));
const ends = byStep((n) => ({ paddingBottom: n }));
const gaps = byStep((n) => ({ gap: n }));
const tops = byStep((n) => ({ marginTop: n }));
