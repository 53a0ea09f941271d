// Every kind of button the app draws: the filled primary action, outlined secondary actions (also in
// red for destructive ones), the pair of proposal actions, text links, icon buttons and the gold add
// button. Each carries its role, its Spanish name and its disabled/busy state.
import { useRef, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { OS } from '../core/os';
import { colors, font, type Size, type Weight, space, radius } from '../theme';
import { Icon, type IconName } from './Icon';

interface Pressing {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  style?: ViewStyle;
}

/**
 * What a labelled action button hands its `Pressable`: the role, the name, the state for TalkBack
 * (`accessibilityState`) and for the web, which reads only `aria-*`; `off` while busy or disabled.
 */
function pressable({ label, onPress, busy, disabled }: Pressing) {
  const off = !!busy || !!disabled;
  const props = {
    accessibilityRole: 'button' as const,
    accessibilityLabel: label,
    accessibilityState: { disabled: off, busy: !!busy },
    'aria-busy': !!busy,
    'aria-disabled': off,
    disabled: off,
    onPress,
  };
  return { off, props };
}

/**
 * On the web Space activates only elements with the button role; a radio drawn by us needs it too,
 * as Enter does.
 */
function spaceActivates(onPress: () => void, onArrow?: (step: 1 | -1) => void): object | null {
  if (OS !== 'web') return null;
  return {
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      const step = ARROWS[e.key];
      if (step !== undefined && onArrow) {
        e.preventDefault();
        onArrow(step);
        return;
      }
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      e.preventDefault();
      onPress();
    },
  };
}

/** A primary button's height: `large` grows with its content from 54; `medium` is 52 exactly. */
export type ButtonSize = 'large' | 'medium';

// A radio group's keys: the next or the previous choice, as in any radio group.
const ARROWS: Record<string, 1 | -1 | undefined> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

export function PrimaryButton({
  label,
  onPress,
  busy,
  disabled,
  style,
  size = 'large',
  children,
}: Pressing & { size?: ButtonSize; children?: ReactNode }) {
  const { off, props } = pressable({ label, onPress, busy, disabled });
  return (
    <Pressable
      {...props}
      style={[styles.primary, size === 'medium' && styles.medium, off && !busy && styles.faded, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.white} />
      ) : (
        (children ?? <Text style={font('lead', 'heavy', colors.white)}>{label}</Text>)
      )}
    </Pressable>
  );
}

export type OutlineTone = 'primary' | 'danger' | 'filled';

/** A secondary action with an icon; while busy the icon turns into a progress indicator. */
export function OutlineButton({
  label,
  icon,
  onPress,
  busy,
  disabled,
  style,
  tone = 'primary',
}: Pressing & { icon?: IconName; tone?: OutlineTone }) {
  const { off, props } = pressable({ label, onPress, busy, disabled });
  const fg = tone === 'danger' ? colors.dangerFg : tone === 'filled' ? colors.white : colors.primary;
  return (
    <Pressable {...props} style={[styles.outlined, toneStyles[tone], off && !busy && styles.faded, style]}>
      {busy ? <ActivityIndicator size="small" color={fg} /> : icon ? <Icon name={icon} size={18} color={fg} /> : null}
      <Text style={font('body', 'heavy', fg)}>{label}</Text>
    </Pressable>
  );
}

/** "Proponer edición" and "Proponer baja" side by side, as both detail screens show them. */
export function ProposalActions({
  busy,
  onEdit,
  onDelete,
}: {
  busy: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <View style={styles.pair}>
      <OutlineButton
        label="Proponer edición"
        icon="create-outline"
        disabled={busy}
        onPress={onEdit}
        style={styles.half}
      />
      <OutlineButton
        label="Proponer baja"
        icon="trash-outline"
        tone="danger"
        busy={busy}
        onPress={onDelete}
        style={styles.half}
      />
    </View>
  );
}

/** A tappable text: header actions, row actions, links. */
export function TextButton({
  label,
  text,
  onPress,
  disabled,
  color = colors.primary,
  size = 'body',
  weight = 'heavy',
  role = 'button',
  style,
}: {
  label: string;
  /** What is drawn, when it differs from the spoken name. */
  text?: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  size?: Size;
  weight?: Weight;
  role?: 'button' | 'link';
  style?: ViewStyle;
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.target, disabled && styles.inactive, style]}
    >
      <Text style={font(size, weight, color)}>{text ?? label}</Text>
    </Pressable>
  );
}

/** A bare icon that acts: delete, close, show the password. */
export function IconButton({
  label,
  icon,
  onPress,
  disabled,
  color = colors.primary,
  size = 20,
  style,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  size?: number;
  style?: ViewStyle;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.target, disabled && styles.inactive, style]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

/** A round-cornered icon button on the purple header: back, the bell. */
export function HeaderButton({
  label,
  icon,
  onPress,
  side = 40,
  iconSize = 20,
  children,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  side?: number;
  iconSize?: number;
  children?: ReactNode;
}) {
  return (
    // The square keeps its size; the target around it is a finger's 48.
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.target}>
      <View style={[styles.header, { width: side, height: side, borderRadius: Math.round(side * 0.3) }]}>
        <Icon name={icon} size={iconSize} color={colors.white} />
        {children}
      </View>
    </Pressable>
  );
}

/**
 * The header's refresh control for a list that refreshes by pulling: browsers ignore the pull, so
 * it shows on the web only; Android keeps the gesture. Busy while the reload runs.
 */
export function RefreshButton({ onRefresh, busy }: { onRefresh: () => void; busy: boolean }) {
  if (OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Actualizar"
      accessibilityState={{ busy, disabled: busy }}
      aria-busy={busy}
      disabled={busy}
      onPress={onRefresh}
      style={styles.target}
    >
      <View style={[styles.header, styles.refresh]}>
        {busy ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <Icon name="refresh" size={20} color={colors.white} />
        )}
      </View>
    </Pressable>
  );
}

/** A whole card that opens something: a row of a list, a quick link, a menu entry. */
export function CardButton({
  label,
  onPress,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}

/**
 * One choice of a set: a payment method in a form (`radio`, checked) or a list filter on the
 * purple header (`filter`, selected).
 */
export function ChoiceChip({
  label,
  chosen,
  onPress,
  kind,
  onArrow,
  tabStop = true,
  ref,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  kind: 'radio' | 'filter';
  /** In a radio group: an arrow key moves to the next (1) or previous (-1) choice. */
  onArrow?: (step: 1 | -1) => void;
  /** In a radio group only the chosen one is a Tab stop (web). */
  tabStop?: boolean;
  ref?: Ref<View>;
}) {
  const radio = kind === 'radio';
  const look = radio
    ? [styles.radio, chosen ? styles.radioOn : styles.radioOff]
    : [styles.filter, chosen ? styles.filterOn : styles.filterOff];
  const text = radio
    ? font('body', 'heavy', chosen ? colors.white : colors.ink)
    : font('small', 'heavy', chosen ? colors.primary : colors.white);
  return (
    <Pressable
      accessibilityRole={radio ? 'radio' : 'button'}
      accessibilityLabel={label}
      accessibilityState={radio ? { checked: chosen } : { selected: chosen }}
      // A filter is a toggle button: aria-selected is not allowed on the button role.
      {...(radio ? { 'aria-checked': chosen } : { 'aria-pressed': chosen })}
      {...(radio ? spaceActivates(onPress, onArrow) : null)}
      {...(OS === 'web' && !tabStop ? { tabIndex: -1 as const } : null)}
      ref={ref}
      onPress={onPress}
      // A filter's pill is drawn smaller than its 48-high target, so the header stays compact.
      style={radio ? look : styles.filterTarget}
    >
      {radio ? (
        <Text style={text} numberOfLines={1}>
          {label}
        </Text>
      ) : (
        <View style={look}>
          <Text style={text} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * A set of radio chips as a radio group: one Tab stop (the chosen one), arrow keys choose the next or
 * the previous one and take the focus with them, wrapping at the ends.
 */
export function RadioChips<T extends string>({
  label,
  options,
  value,
  onChoose,
  style,
}: {
  label: string;
  options: readonly { label: string; value: T }[];
  /** The chosen value; one outside the options leaves none chosen. */
  value: string;
  onChoose: (value: T) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const chips = useRef<(View | null)[]>([]);
  const chosenIndex = options.findIndex((o) => o.value === value);
  const move = (from: number, step: 1 | -1) => {
    const to = (from + step + options.length) % options.length;
    onChoose(options[to].value);
    (chips.current[to] as unknown as HTMLElement | null)?.focus?.();
  };
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={style}>
      {options.map((o, i) => (
        <ChoiceChip
          key={o.value}
          ref={(r) => {
            chips.current[i] = r;
          }}
          kind="radio"
          label={o.label}
          chosen={i === chosenIndex}
          tabStop={i === chosenIndex || (chosenIndex < 0 && i === 0)}
          onPress={() => onChoose(o.value)}
          onArrow={(step) => move(i, step)}
        />
      ))}
    </View>
  );
}

/** The gold square "+" of a header. */
export function GoldButton({ onPress, label, disabled }: { onPress: () => void; label: string; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.target}
    >
      <View style={styles.gold}>
        <Icon name="add" size={24} color={colors.primary} />
      </View>
    </Pressable>
  );
}

const toneStyles = StyleSheet.create({
  primary: { borderColor: colors.primary, backgroundColor: colors.white },
  danger: { borderColor: colors.dangerLine, backgroundColor: colors.white },
  filled: { borderColor: colors.primary, backgroundColor: colors.primary },
});

const styles = StyleSheet.create({
  primary: {
    backgroundColor: colors.primary,
    borderRadius: radius.ml,
    minHeight: 54,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: space.sm,
  },
  medium: { minHeight: 52, height: 52 },
  outlined: {
    minHeight: 48,
    borderRadius: radius.mx,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s,
    paddingHorizontal: space.m,
  },
  pair: { flexDirection: 'row', gap: space.m, marginTop: space.lx },
  half: { flex: 1 },
  faded: { opacity: 0.55 },
  // Android's smallest comfortable target: the control itself, not a slop around it, so neighbours
  // never share a touch.
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.45 },
  header: {
    backgroundColor: colors.onHeaderFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  refresh: { width: 44, height: 44, borderRadius: radius.mx },
  radio: {
    flex: 1,
    height: 48,
    borderRadius: radius.mx,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xs,
  },
  radioOn: { backgroundColor: colors.primary },
  radioOff: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.lines },
  filterTarget: { minHeight: 48, justifyContent: 'center' },
  filter: {
    height: 34,
    borderRadius: 34 / 2,
    paddingHorizontal: space.ml,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterOn: { backgroundColor: colors.white },
  filterOff: { backgroundColor: colors.onHeaderFill },
  gold: {
    width: 44,
    height: 44,
    borderRadius: radius.mx,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
