// Web: the browser's date and time inputs inside our own dialog (the native picker renders
// nothing in a browser).
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dayInput, dayToIso, isoToDay } from './dayField';
import { colors, font, space, radius } from '../theme';
import type { DateLimits, DateTimePicker, OpenDialog, TimeOfDay } from './dateTimePickerTypes';

export type { DateLimits, DateTimePicker, OpenDialog, TimeOfDay } from './dateTimePickerTypes';

/**
 * 7 becomes "07". The two digits matter: the limits are compared as text, and the time input takes
 * its value as hh:mm.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local parts of the date. toISOString would convert to UTC first and could name
 * the day before or after. getMonth counts from 0, hence the + 1.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

// The input's parent is a plain box with no font of its own: name the app's font here, or the
// browser's default serif shows.
const inputStyle = {
  fontFamily: font('heading', 'semibold', colors.ink).fontFamily,
  color: colors.ink,
  fontSize: 16,
  padding: '10px 12px',
  border: `1.2px solid ${colors.lines}`,
  borderRadius: radius.m,
  width: '100%',
  boxSizing: 'border-box',
} as const;

const shown = isoToDay;

/**
 * The sentence shown when a value falls outside the limits. The bounds come in as yyyy-mm-dd and
 * are turned to dd/mm/aaaa for reading; for a time they are ignored.
 */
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

/**
 * The dialog's content. It works on texts only: `initial`, `min`, `max` and the closing value are
 * yyyy-mm-dd for a date and hh:mm for a time, and the hook below converts from and to real dates.
 * Closing with null means cancelled.
 */
function Body(props: {
  title: string;
  type: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  close: (v: string | null) => void;
}) {
  const isDate = props.type === 'date';
  // A day is typed as text, dd/mm/aaaa: the browser's own date input would show its language's order.
  const [value, setValue] = useState(isDate ? isoToDay(props.initial) : props.initial);
  // The reason the last accept was turned down, or null. Each edit clears it, so the message never
  // stands beside a value it was not about.
  const [refused, setRefused] = useState<string | null>(null);
  // Worked out again at each render from the text typed: "20/12/2026" gives "2026-12-20", while a
  // half-typed "20/12" or a day that does not exist gives null. A time passes through as it is,
  // empty when the input holds none.
  const picked = isDate ? dayToIso(value) : value;
  // A value the flow cannot take keeps the dialog open and says what it takes.
  const accept = () => {
    // The missing value is ruled out first, so the comparisons below have a text to work on. They
    // compare as text, which is right because zero-padded yyyy-mm-dd sorts as the calendar does:
    // "2026-12-20" comes before "2027-01-05". Both limits are themselves accepted.
    if (picked === null || picked === '') setRefused(isDate ? 'Escribí la fecha como dd/mm/aaaa.' : 'Elegí una hora.');
    else if ((props.min !== undefined && picked < props.min) || (props.max !== undefined && picked > props.max))
      setRefused(rangeText(props.type, props.min, props.max));
    else props.close(picked);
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
      <View style={{ marginTop: space.mx }}>
        {isDate ? (
          <input
            type="text"
            inputMode="numeric"
            autoComplete="off"
            placeholder="dd/mm/aaaa"
            maxLength={10}
            aria-label={props.title}
            aria-describedby="day-format"
            value={value}
            onChange={(e) => {
              // The text is laid out again at every key: typing 1 after "20" shows "20/1". What is
              // kept in state is therefore already formatted.
              setValue(dayInput(e.currentTarget.value));
              setRefused(null);
            }}
            onKeyDown={(e) => {
              // Enter goes through the same checks as the Aceptar button.
              if (e.key === 'Enter') accept();
            }}
            style={inputStyle}
          />
        ) : (
          <input
            type={props.type}
            aria-label={props.title}
            value={value}
            onChange={(e) => {
              // A time input reports hh:mm on a 24-hour clock however the browser displays it, or
              // an empty text while it is incomplete; no reformatting is needed.
              setValue(e.currentTarget.value);
              setRefused(null);
            }}
            style={inputStyle}
          />
        )}
        {isDate ? (
          <Text nativeID="day-format" style={[font('caption', 'medium', colors.muted), { marginTop: space.xs }]}>
            Día/mes/año, por ejemplo {shown(props.initial)}.
          </Text>
        ) : null}
      </View>
      {refused !== null ? (
        <Text accessibilityRole="alert" style={[font('body', 'bold', colors.dangerFg), { marginTop: space.sm }]}>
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
  // Kept the same while `open` is the same, which is what lets the memo at the end hold.
  const pickDate = useCallback(
    async ({ min, max, initial }: DateLimits): Promise<Date | null> => {
      // The last argument is the dismiss value: null makes a dismissed dialog read the same as
      // Cancelar.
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
      // Built from its parts, this is local midnight of the picked day. Parsing "2026-12-20"
      // directly would mean midnight UTC, which is still the 19th anywhere west of Greenwich.
      return new Date(y, m - 1, d);
    },
    [open],
  );
  // No limits are passed for a time, so the only refusal it can meet is that of an empty input.
  const pickTime = useCallback(
    async (initial: TimeOfDay): Promise<TimeOfDay | null> => {
      const picked = await open<string | null>(
        (close) => (
          <Body title="Hora" type="time" initial={`${pad(initial.hour)}:${pad(initial.minute)}`} close={close} />
        ),
        null,
      );
      if (!picked) return null;
      // "08:05" splits into 8 and 5.
      const [hour, minute] = picked.split(':').map(Number);
      return { hour, minute };
    },
    [open],
  );
  // The picker changes only when `open` does; a caller that passes a new function at each render
  // gets a new picker each time.
  return useMemo(() => ({ pickDate, pickTime }), [pickDate, pickTime]);
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.l, gap: space.s },
  action: { paddingHorizontal: space.mx, paddingVertical: space.sm, borderRadius: radius.sm },
});
