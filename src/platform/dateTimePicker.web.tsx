// Web: the browser's date and time inputs inside our own dialog (the native picker renders
// nothing in a browser).
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font } from '../theme';
import type { DateLimits, DateTimePicker, OpenDialog, TimeOfDay } from './dateTimePickerTypes';

export type { DateLimits, DateTimePicker, OpenDialog, TimeOfDay } from './dateTimePickerTypes';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

// The input's parent is a plain box with no font of its own: name the app's font here, or the
// browser's default serif shows.
const inputStyle = {
  fontFamily: font('heading', 'semibold', colors.ink).fontFamily,
  color: colors.ink,
  fontSize: 16,
  padding: '10px 12px',
  border: `1.2px solid ${colors.lines}`,
  borderRadius: 12,
  width: '100%',
  boxSizing: 'border-box',
} as const;

/** "2026-12-20" → "20/12/2026". */
const shown = (day: string) => day.split('-').reverse().join('/');

export function rangeText(type: 'date' | 'time', min?: string, max?: string): string {
  if (type === 'time') return 'Elegí una hora.';
  if (min !== undefined && max !== undefined) return `Elegí una fecha entre el ${shown(min)} y el ${shown(max)}.`;
  if (min !== undefined) return `Elegí una fecha desde el ${shown(min)}.`;
  if (max !== undefined) return `Elegí una fecha hasta el ${shown(max)}.`;
  return 'Elegí una fecha.';
}

function Action({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <Text style={font('lead', 'bold', color)}>{label}</Text>
    </Pressable>
  );
}

function Body(props: {
  title: string;
  type: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  close: (v: string | null) => void;
}) {
  const [value, setValue] = useState(props.initial);
  const [refused, setRefused] = useState<string | null>(null);
  const inRange =
    value !== '' && (props.min === undefined || value >= props.min) && (props.max === undefined || value <= props.max);
  // A value the flow cannot take keeps the dialog open and says what it takes.
  const accept = () => {
    if (inRange) props.close(value);
    else setRefused(rangeText(props.type, props.min, props.max));
  };
  return (
    <>
      {/* The dialog's title, which names it (the id the app's dialogs are labelled by). */}
      <Text
        nativeID="dialog-title"
        accessibilityRole="header"
        aria-level={2}
        style={font('figure', 'heavy', colors.ink)}
      >
        {props.title}
      </Text>
      <View style={{ marginTop: 14 }}>
        <input
          type={props.type}
          aria-label={props.title}
          value={value}
          min={props.min}
          max={props.max}
          onChange={(e) => {
            setValue(e.currentTarget.value);
            setRefused(null);
          }}
          style={inputStyle}
        />
      </View>
      {refused !== null ? (
        <Text accessibilityRole="alert" style={[font('body', 'bold', colors.dangerFg), { marginTop: 10 }]}>
          {refused}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Action label="Cancelar" color={colors.muted} onPress={() => props.close(null)} />
        <Action label="Aceptar" color={colors.primary} onPress={accept} />
      </View>
    </>
  );
}

export function useDateTimePicker(open: OpenDialog): DateTimePicker {
  const pickDate = useCallback(
    async ({ min, max, initial }: DateLimits): Promise<Date | null> => {
      const picked = await open<string | null>(
        (close) => (
          <Body
            title="Fecha"
            type="date"
            initial={dayText(initial)}
            min={dayText(min)}
            max={dayText(max)}
            close={close}
          />
        ),
        null,
      );
      if (!picked) return null;
      const [y, m, d] = picked.split('-').map(Number);
      return new Date(y, m - 1, d);
    },
    [open],
  );
  const pickTime = useCallback(
    async (initial: TimeOfDay): Promise<TimeOfDay | null> => {
      const picked = await open<string | null>(
        (close) => (
          <Body title="Hora" type="time" initial={`${pad(initial.hour)}:${pad(initial.minute)}`} close={close} />
        ),
        null,
      );
      if (!picked) return null;
      const [hour, minute] = picked.split(':').map(Number);
      return { hour, minute };
    },
    [open],
  );
  return useMemo(() => ({ pickDate, pickTime }), [pickDate, pickTime]);
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 8 },
  action: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10 },
});
